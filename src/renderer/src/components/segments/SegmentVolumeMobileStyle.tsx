/** The segment console of the segment volume page. */
import type { VolumeSegment } from '@/stores/segmentVolume/store'
import { SegmentConsole, type SegmentConsoleKind, type SegmentConsoleProps } from './SegmentConsole'
import { ToneAdjustCard } from './ToneAdjustCard'

/**
 * The values record of this kind has the single key volume, shared by addValues, editValues and
 * the card; renaming it means changing all three together.
 */
export const VOLUME_CONSOLE_KIND: SegmentConsoleKind<VolumeSegment> = {
  headerTitle: '音频分段音量控制台',
  addText: '新增调音区间',
  editTitle: '调整区间音量参数',
  rangeCaption: '区间截取时间范围',
  selectedPrefix: '当前调节区间：',
  emptyTitle: '尚未添加任何调音区间',
  emptyHint: '点击右上角“新增调音区间”即可在波形上建立音量调整区间',
  deleteTitle: '删除区间',
  namePrefix: '区间',
  testId: 'segment-volume-console',
  // A new interval opens at 150, while the card's reset goes to 100, so reset does not bring back
  // this opening value.
  addValues: () => ({ volume: 150 }),
  // A silent interval stays silent: only a missing volume counts as 100.
  editValues: (segment) => ({ volume: typeof segment.volume === 'number' ? segment.volume : 100 }),
  chips: (segment) => [{ label: '目标音量:', value: segment.volume }],
  // The range 0 to 300 is passed explicitly and bounds the quick buttons as well: at 290 the +20
  // button gives 300, not 310.
  cards: (values, setValue) => (
    <ToneAdjustCard
      mode="volume"
      title="目标音量"
      min={0}
      max={300}
      step={5}
      quickDeltas={[-20, -5, 5, 20]}
      value={values.volume}
      onChange={(value) => setValue('volume', value)}
      onReset={() => setValue('volume', 100)}
    />
  )
}

export function SegmentVolumeMobileStyle(props: SegmentConsoleProps<VolumeSegment>) {
  return <SegmentConsole kind={VOLUME_CONSOLE_KIND} {...props} />
}

export default SegmentVolumeMobileStyle
