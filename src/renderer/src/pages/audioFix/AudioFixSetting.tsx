/** The repair strength: one card per level. */
import { useAudioFixSettings, type AudioFixLevel } from '@/stores/audioFix'
import { OptionCards } from '../effects/OptionCards'

export interface FixLevelOption {
  level: AudioFixLevel
  title: string
  desc: string
}

/**
 * Display order runs from the mildest to the strongest repair. The texts describe the chains but
 * do not build them, so a change to buildAudioFixFilter may need a matching change here.
 */
export const FIX_LEVEL_OPTIONS: readonly FixLevelOption[] = Object.freeze([
  { level: 'light', title: '轻度修复', desc: '移除轻微爆音与杂音，施加软限幅防止削波' },
  { level: 'normal', title: '标准修复', desc: '消除爆音、杂音并抑制底噪 (-20dB)，音质均衡' },
  { level: 'strong', title: '深度修复', desc: '强力消除爆音、削波修复与深度降噪，适合受损严重音频' }
])

/**
 * Mapped once at load, since the options never change; the level becomes the key that onChange
 * hands back.
 */
const CARDS = FIX_LEVEL_OPTIONS.map((option) => ({ key: option.level, title: option.title, description: option.desc }))

/**
 * An unknown stored level matches no key, so no card is marked. The cast in onChange holds because
 * the keys come from CARDS, whose levels are typed.
 */
export function AudioFixSetting() {
  const level = useAudioFixSettings((state) => state.level)
  const setLevel = useAudioFixSettings((state) => state.setLevel)
  return (
    <OptionCards
      title="修复强度"
      subtitle="选择适合当前音频受损程度的智能修复滤镜链"
      options={CARDS}
      value={level}
      onChange={(key) => setLevel(key as AudioFixLevel)}
    />
  )
}

export default AudioFixSetting
