/**
 * Test helpers of the effect pages: file records, a page mounted at its route, the fake host with the
 * answers every effect page needs, and readers of what the page sent. Used only by unit tests.
 */
import type { ReactNode } from 'react'
import { act, render } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { installDomShims, installFakePlayers, type FakePlayer } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformFile, TransformPayload } from '@/ipc/types'
import { createOutputInitialState, useOutputSettings } from '@/stores/output'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'

export function fileInfo(path: string, { channel = 2, duration = 10 }: { channel?: number; duration?: number } = {}): FileInfo {
  const filename = path.split('/').pop() ?? ''
  const dot = filename.lastIndexOf('.')
  return {
    path,
    filename,
    size: '1kb',
    suffix: dot < 0 ? '' : filename.slice(dot + 1).toLowerCase(),
    audioInfo: { bitRate: 0, sampleRate: 44100, channel, duration, format: 'pcm_s16le' }
  }
}

/** Lets pending promises and the renders they cause run. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  })

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>
}

/** The page at its route, with every other route showing the path it reached. */
export async function renderAt(path: string, element: ReactNode) {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={path} element={element} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  )
  await flush()
  return view
}

export interface EffectHost {
  bridge: FakeBridge
  /** Paths that "checkFileExist" reports; every path when null. */
  existing: { paths: Set<string> | null }
  players: FakePlayer[]
  /** The element of each "generateTemporaryAudio" request, in order. */
  previews: () => TransformFile[]
  transforms: () => TransformPayload[]
  sent: (channel: string) => unknown[]
  invoked: (channel: string) => unknown[][]
  emit: (channel: string, payload: unknown) => void
}

/** A fresh fake host and stores: output folder "/out", mp3 output at 48000 Hz, 320 kbit/s, stereo. */
export function setupEffectHost(files: FileInfo[] = []): EffectHost {
  installDomShims()
  const players = installFakePlayers()
  const { bridge } = installFakeHost()
  const existing: EffectHost['existing'] = { paths: null }
  bridge.handle('checkFileExist', (path: string) => existing.paths === null || existing.paths.has(path))
  bridge.handle('getExtensions', () => ['mp3', 'wav', 'flac', 'ogg'])
  bridge.handle('getFfmpegCapabilities', () => ({
    audioInputExtensions: ['mp3', 'wav', 'flac', 'ogg', 'ape'],
    videoInputExtensions: [],
    audioOutputFormats: ['mp3', 'wav', 'flac', 'ogg'],
    source: 'ffmpeg',
    checkedAt: 1
  }))
  let rendered = 0
  bridge.handle('generateTemporaryAudio', (list: TransformFile[]) => ({
    done: true,
    inputFile: list[0].path,
    outputFile: `/tmp/VELTORA_CACHE/preview-${++rendered}.wav`,
    percent: 100
  }))
  useSettings.setState({ ...createWorkspaceInitialState(), fileList: files, outputPath: '/out' })
  useOutputSettings.setState(createOutputInitialState())
  const sent = (channel: string) => bridge.sends.filter((s) => s.channel === channel).map((s) => s.args[0])
  const invoked = (channel: string) => bridge.invokes.filter((c) => c.channel === channel).map((c) => c.args)
  return {
    bridge,
    existing,
    players,
    previews: () => invoked('generateTemporaryAudio').map((args) => (args[0] as TransformFile[])[0]),
    transforms: () => sent('transform') as TransformPayload[],
    sent,
    invoked,
    emit: (channel, payload) => act(() => bridge.emit(channel, payload))
  }
}
