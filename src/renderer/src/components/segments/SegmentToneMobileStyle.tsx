/** The segment console of the segment pitch-and-speed page. */
import type { ToneSegment } from '@/stores/segmentTone/store'
import { SegmentConsole, type SegmentConsoleKind, type SegmentConsoleProps } from './SegmentConsole'
import { ToneAdjustCard } from './ToneAdjustCard'

/** 0 or a missing value counts as 100 when a segment is opened for editing. */
const orHundred = (value: number | undefined) => (value ? value : 100)

export const TONE_CONSOLE_KIND: SegmentConsoleKind<ToneSegment> = {
  headerTitle: '音频分段变调控制台',
  addText: '新增调音片段',
  editTitle: '调整片段音调与语速',
  rangeCaption: '片段截取时间范围',
  selectedPrefix: '',
  emptyTitle: '尚未添加任何调音片段',
  emptyHint: '点击右上角“新增调音片段”即可在波形上建立变调区间',
  deleteTitle: '删除片段',
  namePrefix: '片段',
  testId: 'segment-tone-console',
  addValues: () => ({ tone: 100, speed: 100 }),
  editValues: (segment) => ({ tone: orHundred(segment.tone), speed: orHundred(segment.speed) }),
  chips: (segment) => [
    { label: '变调:', value: segment.tone },
    { label: '速度:', value: segment.speed }
  ],
  // Each card keeps its own mode's range, the range that the segment filters accept.
  cards: (values, setValue) => (
    <div className="grid gap-3">
      <ToneAdjustCard
        mode="speed"
        title="速度"
        step={1}
        value={values.speed}
        onChange={(value) => setValue('speed', value)}
        onReset={() => setValue('speed', 100)}
      />
      <ToneAdjustCard
        mode="pitch"
        title="音调"
        step={1}
        value={values.tone}
        onChange={(value) => setValue('tone', value)}
        onReset={() => setValue('tone', 100)}
      />
    </div>
  )
}

export function SegmentToneMobileStyle(props: SegmentConsoleProps<ToneSegment>) {
  return <SegmentConsole kind={TONE_CONSOLE_KIND} {...props} />
}

export default SegmentToneMobileStyle
