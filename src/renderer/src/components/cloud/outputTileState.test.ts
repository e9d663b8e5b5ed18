import { describe, expect, it } from 'vitest'
import type { CloudTaskItem, OutputItem } from '@/lib/cloud'
import { getOutputTileState } from './CloudTaskHistoryList'

const NOW = Date.UTC(2024, 5, 1)
const DAY = 86400000
const URL = 'https://cdn/vocals.mp3'
const output = (localPath?: string): OutputItem => ({ key: 'vocals', label: '人声', url: URL, localPath })
const item = (fields: Partial<CloudTaskItem>): CloudTaskItem => ({
  id: 7,
  kind: 'cloudStem',
  taskStatus: 'FINISHED',
  createTime: NOW - DAY,
  finishTime: NOW - DAY,
  outputItems: [output()],
  downloadedOutputUrls: [URL],
  ...fields
})

describe('output tile state', () => {
  it.each<[string, Partial<CloudTaskItem>, string | undefined, Record<string, boolean>, Record<string, boolean>, string, boolean]>([
    ['present on disk', {}, '/out/Song-人声.mp3', { '7:vocals': true }, {}, 'Song-人声.mp3', false],
    ['not yet checked', {}, '/out/Song-人声.mp3', {}, {}, '正在检查本地文件...', true],
    ['gone from disk', {}, '/out/Song-人声.mp3', { '7:vocals': false }, {}, '本地文件不存在，可重新下载', true],
    ['never downloaded, no local path', { downloadedOutputUrls: [] }, undefined, {}, {}, '正在下载到本地...', true],
    ['a manual download running', {}, undefined, {}, { '7:vocals': true }, '正在下载到本地...', true],
    ['finished 31 days ago (seconds)', { finishTime: (NOW - 31 * DAY) / 1000 }, undefined, {}, {}, '云端文件已过期', false],
    ['expired and never downloaded', { finishTime: NOW - 31 * DAY, downloadedOutputUrls: [] }, undefined, {}, {}, '云端文件已过期', false],
    ['created 29 days ago, no finish time', { createTime: NOW - 29 * DAY, finishTime: 0 }, undefined, {}, {}, '本地文件不存在，可重新下载', true],
    ['still processing', { taskStatus: 'PROCESSING', downloadedOutputUrls: [] }, undefined, {}, {}, '本地文件不存在，可重新下载', true]
  ])('%s', (_, fields, localPath, presence, downloading, hint, canDownload) => {
    const record = item({ ...fields, outputItems: [output(localPath)] })
    const state = getOutputTileState(record, output(localPath), { presence, downloading }, NOW)
    expect(state.hint).toBe(hint)
    expect(state.canDownload).toBe(canDownload)
  })
})
