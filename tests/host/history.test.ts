import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAppStore, openAppStore, type AppStore } from '../../src/main/store/appStore.js'
import {
  addHistory,
  clearHistory,
  deleteCloudTaskHistory,
  deleteHistory,
  getCloudTaskHistory,
  getHistory,
  getMusicExtractionTextTaskHistory,
  getVocalSynthesisTaskHistory,
  setHistoryStore,
  toCloudTaskHistoryList,
  upsertCloudTaskHistory,
  type HistoryItem
} from '../../src/main/store/history.js'
import { getTmpdir } from '../../src/main/utils/tmpdir.js'
import { makeTempDir, restoreEnv, sineWav } from './helpers.js'

// System temporary folder and user-data folder of this test, set before the host modules load.
const folders = await vi.hoisted(async () => {
  const { mkdirSync, mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-history-'))
  mkdirSync(join(root, 'temp'))
  const previous = { TMPDIR: process.env.TMPDIR, VELTORA_USER_DATA: process.env.VELTORA_USER_DATA }
  process.env.TMPDIR = join(root, 'temp')
  process.env.VELTORA_USER_DATA = join(root, 'userData')
  return { root, userData: join(root, 'userData'), previous }
})

const temp = makeTempDir()
const media = sineWav(join(temp.dir, 'source.wav'))
afterAll(async () => {
  temp.remove()
  const { rmSync } = await import('node:fs')
  rmSync(folders.root, { recursive: true, force: true })
  restoreEnv(folders.previous)
})

let storeDir: string
let store: AppStore
let count = 0
beforeEach(() => {
  storeDir = join(temp.dir, `store-${++count}`)
  store = openAppStore(storeDir)
  setHistoryStore(store)
})

const entry = (n: number): HistoryItem => ({ title: 't', name: `n${n}`, size: '1kb', format: 'mp3', duration: n, path: `/out/${n}.mp3` })

describe('store file', () => {
  it('opens in the user-data folder, 0600 in a 0700 folder, with both lists empty', () => {
    setHistoryStore(undefined)
    const shared = getAppStore()
    expect(getAppStore()).toBe(shared)
    expect(shared.path).toBe(join(folders.userData, 'config.json'))
    expect(statSync(folders.userData).mode & 0o777).toBe(0o700)
    expect(statSync(shared.path).mode & 0o777).toBe(0o600)
    expect(getHistory()).toEqual([])
    expect(toCloudTaskHistoryList()).toEqual([])
  })

  it('keeps a damaged file aside and starts empty', () => {
    const dir = join(temp.dir, 'damaged')
    mkdirSync(dir)
    writeFileSync(join(dir, 'config.json'), '{"history": [')
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const reopened = openAppStore(dir)
    expect(reopened.get('history')).toEqual([])
    const aside = readdirSync(dir).filter((name) => name.startsWith('config.damaged-'))
    expect(aside).toHaveLength(1)
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe('{"history": [')
    errors.mockRestore()
  })
})

describe('production history', () => {
  it('fills missing fields from the probe, the given ones win, and survives a restart', async () => {
    await addHistory({ path: media, title: '格式转换', name: 'given', format: 'flac', duration: 0 })
    const expected = { title: '格式转换', name: 'given', size: '86kb', format: 'flac', duration: 0, path: media }
    expect(getHistory()).toEqual([expected])
    expect(openAppStore(storeDir).get('history')).toEqual([expected])
  })

  it('names Mix.MP3 "Mix" with the format "mp3", keeps a name without extension whole, and keeps an operation', async () => {
    const mix = join(temp.dir, 'Mix.MP3')
    const plain = join(temp.dir, 'noext')
    copyFileSync(media, mix)
    copyFileSync(media, plain)
    await addHistory({ path: mix })
    await addHistory({ path: plain, operation: 'Others', title: '音乐嗅探下载' })
    expect(getHistory()).toEqual([
      { title: '音乐嗅探下载', name: 'noext', size: '86kb', format: '', duration: 1, path: plain, operation: 'Others' },
      { title: '', name: 'Mix', size: '86kb', format: 'mp3', duration: 1, path: mix }
    ])
  })

  it('skips files in the cache folder', async () => {
    const cached = join(getTmpdir(), 'preview.wav')
    copyFileSync(media, cached)
    await addHistory({ path: cached, title: 'x' })
    expect(getHistory()).toEqual([])
  })

  it('fails and stores nothing when the file cannot be described', async () => {
    await expect(addHistory({ path: join(temp.dir, 'gone.wav') })).rejects.toMatchObject({ name: 'FfprobeCliError' })
    expect(getHistory()).toEqual([])
  })

  it('keeps the newest 100, also when the stored list is longer', async () => {
    store.set('history', Array.from({ length: 105 }, (_, i) => entry(i)))
    await addHistory(entry(999))
    const list = getHistory()
    expect(list).toHaveLength(100)
    expect(list[0].path).toBe('/out/999.mp3')
    expect(list[99].path).toBe('/out/98.mp3')
  })

  it('loses no entry when additions run close together', async () => {
    const files = Array.from({ length: 12 }, (_, i) => {
      const file = join(temp.dir, `many-${i}.wav`)
      copyFileSync(media, file)
      return file
    })
    await Promise.all(files.map((path) => addHistory({ path, title: 'batch' })))
    expect(getHistory().map((item) => item.path).sort()).toEqual([...files].sort())
  })

  it('deletes every entry of a path, leaves the file, and ignores an unknown path', async () => {
    await addHistory({ ...entry(1), path: media })
    await addHistory({ ...entry(2) })
    await addHistory({ ...entry(3), path: media })
    deleteHistory('/nowhere')
    expect(getHistory()).toHaveLength(3)
    deleteHistory(media)
    expect(getHistory().map((item) => item.path)).toEqual(['/out/2.mp3'])
    expect(existsSync(media)).toBe(true)
    clearHistory()
    expect(getHistory()).toEqual([])
  })
})

describe('cloud-task history', () => {
  const task = (id: number, kind?: string, model?: string) => ({ id, kind, model, title: `task ${id}`, outputs: [{ key: 'a' }] })

  it('moves an upserted known id to the front with its new content and caps the list at 50', () => {
    for (let id = 1; id <= 50; id++) upsertCloudTaskHistory(task(id, 'cloudStem', '2stems'))
    expect(toCloudTaskHistoryList()).toHaveLength(50)
    upsertCloudTaskHistory({ ...task(10, 'cloudStem', '2stems'), title: 'renamed' })
    const list = toCloudTaskHistoryList()
    expect(list).toHaveLength(50)
    expect(list[0]).toEqual({ ...task(10, 'cloudStem', '2stems'), title: 'renamed' })
    expect(list.filter((item) => item.id === 10)).toHaveLength(1)
    upsertCloudTaskHistory(task(51, 'cloudStem', '5stems'))
    const after = toCloudTaskHistoryList()
    expect(after).toHaveLength(50)
    expect(after.map((item) => item.id)).not.toContain(1)
  })

  it('filters by kind and model, keeping the stored order', () => {
    const stored = [task(1, 'cloudStem', '2stems'), task(2, 'vocalSynthesis'), task(3, undefined, '5stems'), task(4, 'musicExtractionText'), task(5, 'cloudStem', '2stems')]
    for (const item of [...stored].reverse()) upsertCloudTaskHistory(item)
    const ids = (list: { id: unknown }[]) => list.map((item) => item.id)
    expect(ids(getCloudTaskHistory())).toEqual([1, 3, 5])
    expect(ids(getCloudTaskHistory('2stems'))).toEqual([1, 5])
    expect(ids(getCloudTaskHistory(''))).toEqual([1, 3, 5])
    expect(ids(getVocalSynthesisTaskHistory())).toEqual([2])
    expect(ids(getMusicExtractionTextTaskHistory())).toEqual([4])
    deleteCloudTaskHistory(3)
    expect(ids(toCloudTaskHistoryList())).toEqual([1, 2, 4, 5])
  })
})
