// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'

const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims } from '@/components/workbench/player/testSupport'
import { useSegmentToneSettings, type ToneSegment } from '@/stores/segmentTone'
import { useSegmentVolumeSettings, type VolumeSegment } from '@/stores/segmentVolume'
import { SegmentToneMobileStyle } from './SegmentToneMobileStyle'
import { SegmentVolumeMobileStyle } from './SegmentVolumeMobileStyle'

const tone = () => useSegmentToneSettings.getState()
const volume = () => useSegmentVolumeSettings.getState()

function makeCalls() {
  return { commit: vi.fn(), play: vi.fn(), seek: vi.fn(), remove: vi.fn(), update: vi.fn() }
}

/** The tone console over the real store, as the page wires it. */
function ToneHarness({ total, calls, playingId = null }: { total: number; calls: ReturnType<typeof makeCalls>; playingId?: string | null }) {
  const segments = useSegmentToneSettings((s) => s.segments)
  return (
    <SegmentToneMobileStyle
      totalDurationMs={total}
      segments={segments}
      onAddSegment={(segment) => tone().addSegment(segment)}
      onUpdateSegment={(id, updates) => {
        calls.update(id, updates)
        tone().updateSegment(id, updates)
      }}
      onCommitSegmentChange={calls.commit}
      onRemoveSegment={(id) => {
        calls.remove(id)
        tone().removeSegment(id)
      }}
      onPlayFromSegment={calls.play}
      onSeekTime={calls.seek}
      currentPlayingId={playingId}
    />
  )
}

function VolumeHarness({ total }: { total: number }) {
  const segments = useSegmentVolumeSettings((s) => s.segments)
  return (
    <SegmentVolumeMobileStyle
      totalDurationMs={total}
      segments={segments}
      onAddSegment={(segment) => volume().addSegment(segment)}
      onUpdateSegment={(id, updates) => volume().updateSegment(id, updates)}
      onRemoveSegment={(id) => volume().removeSegment(id)}
      onSeekTime={() => {}}
      currentPlayingId={null}
    />
  )
}

const addTone = (startMs: number, endMs: number, values: Partial<ToneSegment> = {}) =>
  tone().addSegment({ name: `片段 ${tone().segments.length + 1}`, startMs, endMs, tone: 100, speed: 100, ...values })
const addVolume = (startMs: number, endMs: number, level: number) =>
  volume().addSegment({ name: `区间 ${volume().segments.length + 1}`, startMs, endMs, volume: level } as Omit<VolumeSegment, 'id'>)

const dialog = () => within(screen.getByRole('dialog'))
const field = (label: string) => dialog().getByLabelText(label) as HTMLInputElement
const saveButton = () => dialog().getByRole('button', { name: '确认保存参数' }) as HTMLButtonElement
const rows = () => screen.getAllByTestId('segment-row')
const rowTexts = () => screen.queryAllByTestId('segment-row-range').map((el) => el.textContent)
const selectedRow = () => rows().findIndex((row) => within(row).queryByText('当前选定'))
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } })

beforeEach(() => {
  installDomShims()
  tone().reset()
  volume().reset()
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('tone console', () => {
  it('adds the proposed range after the default segment; the new row is listed but not selected', () => {
    addTone(0, 30000)
    render(<ToneHarness total={60000} calls={makeCalls()} />)
    expect(screen.getByTestId('segment-selected-range').textContent).toBe('00:00.000 ~ 00:30.000 (00:30.000)')
    fireEvent.click(screen.getByRole('button', { name: '新增调音片段' }))
    expect(screen.getByRole('dialog', { name: '新增调音片段' })).toBeTruthy()
    expect([field('起始时间 (毫秒):').value, field('结束时间 (毫秒):').value]).toEqual(['30000', '60000'])
    expect(dialog().getByText('时长: 00:30.000')).toBeTruthy()
    expect(dialog().queryByRole('alert')).toBeNull()
    fireEvent.click(saveButton())
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(tone().segments.map(({ name, startMs, endMs, tone: t, speed }) => [name, startMs, endMs, t, speed])).toEqual([
      ['片段 1', 0, 30000, 100, 100],
      ['片段 2', 30000, 60000, 100, 100]
    ])
    expect(rowTexts()).toEqual(['#1 00:00.000 - 00:30.000', '#2 00:30.000 - 01:00.000'])
    expect(selectedRow()).toBe(0)
  })

  it('with no gap left opens on the overlap message with the save disabled; typing a free range clears it', () => {
    addTone(0, 30000)
    addTone(30000, 60000)
    render(<ToneHarness total={90000} calls={makeCalls()} />)
    act(() => tone().updateSegment(tone().segments[1].id, { endMs: 90000 }))
    fireEvent.click(screen.getByRole('button', { name: '新增调音片段' }))
    expect(dialog().getByRole('alert').textContent).toBe('与已有片段「00:00.000 ~ 00:30.000」重叠，请调整避开')
    expect(screen.getByTestId('segment-range-box').getAttribute('data-invalid')).toBe('true')
    expect(saveButton().disabled).toBe(true)
    act(() => tone().removeSegment(tone().segments[1].id))
    type('起始时间 (毫秒):', '40000')
    type('结束时间 (毫秒):', '40499')
    expect(dialog().getByRole('alert').textContent).toBe('片段时长不能小于 500 毫秒')
    type('结束时间 (毫秒):', '')
    expect(dialog().getByRole('alert').textContent).toBe('结束时间必须大于起始时间')
    type('结束时间 (毫秒):', '95000')
    expect(dialog().getByRole('alert').textContent).toBe('时间范围不能超过音频总时长 (01:30.000)')
    type('结束时间 (毫秒):', '41000')
    expect(dialog().queryByRole('alert')).toBeNull()
    expect(saveButton().disabled).toBe(false)
    fireEvent.click(saveButton())
    expect(tone().segments.at(-1)).toMatchObject({ name: '片段 2', startMs: 40000, endMs: 41000 })
    expect(notify.warn).not.toHaveBeenCalled()
  })

  it('a typed negative start is saved as 0; the label shows the field as time text', () => {
    addTone(5000, 10000)
    render(<ToneHarness total={60000} calls={makeCalls()} />)
    fireEvent.click(screen.getByRole('button', { name: '新增调音片段' }))
    expect([field('起始时间 (毫秒):').value, field('结束时间 (毫秒):').value]).toEqual(['0', '5000'])
    type('起始时间 (毫秒):', '-300')
    type('结束时间 (毫秒):', '1500.6')
    expect(field('结束时间 (毫秒):').value).toBe('1500.6')
    fireEvent.blur(field('结束时间 (毫秒):'))
    expect(field('结束时间 (毫秒):').value).toBe('1501')
    expect(dialog().getByText('00:01.501')).toBeTruthy()
    fireEvent.click(saveButton())
    expect(tone().segments.at(-1)).toMatchObject({ startMs: 0, endMs: 1500.6 })
  })

  it('edits a segment with its values: saved as an update and a commit, the segment stays selected', () => {
    addTone(0, 30000)
    addTone(30000, 60000, { tone: 0, speed: 150 })
    const calls = makeCalls()
    render(<ToneHarness total={60000} calls={calls} />)
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '调整' }))
    expect(screen.getByRole('dialog', { name: '调整片段音调与语速' })).toBeTruthy()
    expect(within(dialog().getByRole('group', { name: '音调' })).getByTestId('adjust-value').textContent).toBe('100.0%')
    expect(within(dialog().getByRole('group', { name: '速度' })).getByTestId('adjust-value').textContent).toBe('150.0%')
    // Editing never conflicts with the segment itself.
    expect(dialog().queryByRole('alert')).toBeNull()
    fireEvent.click(within(dialog().getByRole('group', { name: '速度' })).getByRole('button', { name: '+10%' }))
    fireEvent.click(within(dialog().getByRole('group', { name: '音调' })).getByRole('button', { name: '-5%' }))
    fireEvent.click(saveButton())
    const id = tone().segments[1].id
    const fields = { startMs: 30000, endMs: 60000, tone: 95, speed: 160 }
    expect(calls.update.mock.calls).toEqual([[id, fields]])
    expect(calls.commit.mock.calls).toEqual([[id, fields]])
    expect(selectedRow()).toBe(1)
    expect(screen.getByTestId('segment-selected-range').textContent).toBe('00:30.000 ~ 01:00.000 (00:30.000)')
  })

  it('cancel saves nothing; the speed card resets to 100', () => {
    addTone(0, 30000, { speed: 180 })
    const calls = makeCalls()
    render(<ToneHarness total={60000} calls={calls} />)
    fireEvent.click(screen.getByRole('button', { name: '调整' }))
    fireEvent.click(within(dialog().getByRole('group', { name: '速度' })).getByRole('button', { name: '重置' }))
    expect(within(dialog().getByRole('group', { name: '速度' })).getByTestId('adjust-value').textContent).toBe('100.0%')
    fireEvent.click(dialog().getByRole('button', { name: '取消' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(calls.update).not.toHaveBeenCalled()
    expect(tone().segments[0].speed).toBe(180)
  })

  it('rows: sorted by start, clicks select, play and delete do not; names repeat after a deletion', () => {
    addTone(0, 10000)
    addTone(20000, 30000, { tone: 120 })
    addTone(10000, 20000)
    const calls = makeCalls()
    render(<ToneHarness total={60000} calls={calls} playingId={tone().segments[1].id} />)
    expect(rowTexts()).toEqual(['#1 00:00.000 - 00:10.000', '#2 00:10.000 - 00:20.000', '#3 00:20.000 - 00:30.000'])
    expect(selectedRow()).toBe(0)
    fireEvent.click(rows()[2])
    expect(selectedRow()).toBe(2)
    expect(within(rows()[2]).getByText('120%').getAttribute('data-stressed')).toBe('true')
    expect(within(rows()[2]).getByText('100%').getAttribute('data-stressed')).toBeNull()
    // The row last played from offers "暂停播放"; its click plays from the start like any other.
    fireEvent.click(within(rows()[2]).getByRole('button', { name: '暂停播放' }))
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '从该段起点开始播放' }))
    expect(calls.play.mock.calls.map(([s]) => s.startMs)).toEqual([20000, 0])
    expect(selectedRow()).toBe(2)
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '删除片段' }))
    expect(calls.remove).toHaveBeenCalledTimes(1)
    expect(selectedRow()).toBe(1)
    fireEvent.click(screen.getByRole('button', { name: '新增调音片段' }))
    expect([field('起始时间 (毫秒):').value, field('结束时间 (毫秒):').value]).toEqual(['10000', '20000'])
    fireEvent.click(saveButton())
    expect(tone().segments.map((s) => s.name)).toEqual(['片段 1', '片段 2', '片段 3'])
  })

  it('the empty state, and the caption falls back to the earliest segment when the selection is gone', () => {
    render(<ToneHarness total={60000} calls={makeCalls()} />)
    expect(screen.getByText('尚未添加任何调音片段')).toBeTruthy()
    expect(screen.getByText('点击右上角“新增调音片段”即可在波形上建立变调区间')).toBeTruthy()
    expect(screen.queryByTestId('segment-waveform')).toBeNull()
    act(() => {
      addTone(40000, 50000)
      addTone(0, 10000)
    })
    expect(screen.getByTestId('segment-selected-range').textContent).toBe('00:00.000 ~ 00:10.000 (00:10.000)')
    expect(selectedRow()).toBe(-1)
  })
})

describe('volume console', () => {
  it('its own texts; editing a silent interval shows 0; a new one starts at 150 and resets to 100', () => {
    addVolume(0, 30000, 0)
    render(<VolumeHarness total={60000} />)
    expect(screen.getByText('音频分段音量控制台')).toBeTruthy()
    expect(screen.getByTestId('segment-selected-range').textContent).toBe('当前调节区间：00:00.000 ~ 00:30.000 (00:30.000)')
    expect(within(rows()[0]).getByText('目标音量:')).toBeTruthy()
    expect(within(rows()[0]).getByRole('button', { name: '删除区间' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '调整' }))
    expect(screen.getByRole('dialog', { name: '调整区间音量参数' })).toBeTruthy()
    expect(dialog().getByText('区间截取时间范围')).toBeTruthy()
    const card = () => within(dialog().getByRole('group', { name: '目标音量' }))
    expect(card().getByTestId('adjust-value').textContent).toBe('0.0%')
    expect(card().getAllByRole('button').map((b) => b.textContent)).toEqual(['重置', '-20%', '-5%', '+5%', '+20%'])
    fireEvent.click(dialog().getByRole('button', { name: '取消' }))
    fireEvent.click(screen.getByRole('button', { name: '新增调音区间' }))
    expect(screen.getByRole('dialog', { name: '新增调音区间' })).toBeTruthy()
    expect(card().getByTestId('adjust-value').textContent).toBe('150.0%')
    fireEvent.click(card().getByRole('button', { name: '+20%' }))
    fireEvent.click(saveButton())
    expect(volume().segments.at(-1)).toMatchObject({ name: '区间 2', startMs: 30000, endMs: 60000, volume: 170 })
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '调整' }))
    fireEvent.click(card().getByRole('button', { name: '重置' }))
    expect(card().getByTestId('adjust-value').textContent).toBe('100.0%')
  })

  it('the empty state and the overlap message, which also says "片段"', () => {
    render(<VolumeHarness total={1000} />)
    expect(screen.getByText('尚未添加任何调音区间')).toBeTruthy()
    expect(screen.getByText('点击右上角“新增调音区间”即可在波形上建立音量调整区间')).toBeTruthy()
    act(() => addVolume(0, 1000, 100))
    fireEvent.click(screen.getByRole('button', { name: '新增调音区间' }))
    expect(dialog().getByRole('alert').textContent).toBe('与已有片段「00:00.000 ~ 00:01.000」重叠，请调整避开')
  })
})
