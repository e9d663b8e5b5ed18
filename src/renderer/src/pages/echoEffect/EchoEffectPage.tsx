/** "回声效果": one of the echo modes applied to one imported file. */
import { ECHO_EFFECT_OPTIONS } from '../effects/presets'
import { ModeEffectPage } from '../effects/ModeEffectPage'

export const ECHO_TITLE = '回声效果'

export function EchoEffectPage() {
  return (
    <ModeEffectPage
      title={ECHO_TITLE}
      options={ECHO_EFFECT_OPTIONS}
      defaultMode="mountainValley"
      modeTitle="回声模式"
      columns={2}
      emptyText="导入音频后可试听回声效果"
      singleFileWarning="回声效果目前仅支持单个文件处理"
    />
  )
}

export default EchoEffectPage
