/** "合唱效果": one of the chorus modes applied to one imported file. */
import { CHORUS_EFFECT_OPTIONS } from '../effects/presets'
import { ModeEffectPage } from '../effects/ModeEffectPage'

export const CHORUS_TITLE = '合唱效果'

export function ChorusEffectPage() {
  return (
    <ModeEffectPage
      title={CHORUS_TITLE}
      options={CHORUS_EFFECT_OPTIONS}
      defaultMode="two"
      modeTitle="合唱模式"
      columns={3}
      emptyText="导入音频后可试听合唱效果"
      singleFileWarning="合唱效果目前仅支持单个文件处理"
    />
  )
}

export default ChorusEffectPage
