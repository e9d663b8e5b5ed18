/** The trim panel: the head row and the tail row over the persisted settings. */
import { useTrimHeadTailSettings } from '@/stores/trimHeadTail'
import { TrimRow } from './TrimRow'

export function TrimHeadTailSetting() {
  const s = useTrimHeadTailSettings()
  return (
    <div className="grid gap-3 md:grid-cols-2">
      <TrimRow title="去除头部" enabled={s.removeHead} value={s.headMs} onToggle={s.toggleHead} onChange={s.setHeadMs} />
      <TrimRow title="去除尾部" enabled={s.removeTail} value={s.tailMs} onToggle={s.toggleTail} onChange={s.setTailMs} />
    </div>
  )
}
