/*
 * Exercises the two skill channels through their registered handlers. The dialog, clipboard and
 * source lookup are mocks, while the skill folder, the archive and the written file are real,
 * inside one temporary folder that all tests share. Each test calls setup for fresh mocks and then
 * invokes a channel by name.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { afterAll, describe, expect, it, vi } from 'vitest'
import type { SaveDialogResult } from '../shell/index.js'
import { registerSystemSkillHandlers, type SkillHandlerDeps } from './systemSkill.js'

/**
 * Made while the module loads, because the fixture files below are written before any test runs.
 */
const root = mkdtempSync(join(tmpdir(), 'veltora-skill-ipc-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const skill = join(root, 'skill')
mkdirSync(join(skill, 'scripts'), { recursive: true })
writeFileSync(join(skill, 'SKILL.md'), '# 说明\n')
writeFileSync(join(skill, 'skill.yaml'), 'name: veltora-service\n')
writeFileSync(join(skill, 'scripts', 'veltora-service.py'), 'print(1)\n')

/** Registers the handlers on a plain map and answers calls by channel name. */
function setup(dialogAnswer: SaveDialogResult, source: () => string = () => skill) {
  const handlers = new Map<string, (event: never) => unknown>()
  const deps: SkillHandlerDeps = {
    showSaveDialog: vi.fn(async () => dialogAnswer),
    writeClipboardText: vi.fn(),
    // Only a path: nothing creates this folder, which lets the cancelled cases check that it is
    // still absent.
    downloadsFolder: () => join(root, 'Downloads'),
    resolveSource: vi.fn(source)
  }
  registerSystemSkillHandlers({ handle: (channel, handler) => handlers.set(channel, handler as unknown as (event: never) => unknown) }, deps)
  // Being async, this turns a handler's synchronous throw into a rejected promise, so both kinds
  // of handler can be awaited alike.
  const call = async (channel: string) => handlers.get(channel)!({} as never)
  return { deps, call, channels: [...handlers.keys()] }
}

describe('skill channels', () => {
  it('copies the import text and counts it in UTF-16 code units', async () => {
    const { deps, call, channels } = setup({ canceled: true })
    expect(channels).toEqual(['copyAgentSkillText', 'exportAgentSkillZip'])
    const result = (await call('copyAgentSkillText')) as { status: string; characterCount: number }
    const text = vi.mocked(deps.writeClipboardText).mock.calls[0][0]
    expect(result).toEqual({ status: 'copied', characterCount: text.length })
    // The first newline after the heading is the file's own ending; the second is added by the
    // import text.
    expect(text).toContain('===== 文件开始：Veltora智能助手/SKILL.md =====\n# 说明\n\n')
    // Chinese characters count one each: fewer units than UTF-8 bytes.
    expect(result.characterCount).toBeLessThan(Buffer.byteLength(text))
  })

  // The second case has canceled false, so only the check for an empty filePath can end it as
  // cancelled.
  it.each([
    ['cancelled', { canceled: true }],
    ['answered without a path', { canceled: false, filePath: '' }]
  ])('writes nothing when the dialog is %s, without looking for the skill', async (_name, answer) => {
    // A lookup made too early would reject the call instead of answering cancelled.
    const { deps, call } = setup(answer, () => {
      throw new Error('未找到内置的 AI 助手文件，请重新安装Veltora')
    })
    expect(await call('exportAgentSkillZip')).toEqual({ status: 'cancelled' })
    expect(deps.resolveSource).not.toHaveBeenCalled()
    expect(existsSync(join(root, 'Downloads'))).toBe(false)
  })

  it('asks where to save, then writes the archive there, replacing a file of that name', async () => {
    const filePath = join(root, 'chosen.zip')
    // These 13 bytes are no zip archive, so keeping or appending to them would fail the checks
    // below.
    writeFileSync(filePath, 'an older file')
    const { deps, call } = setup({ canceled: false, filePath })
    const result = await call('exportAgentSkillZip')
    expect(deps.showSaveDialog).toHaveBeenCalledWith({
      title: '下载智能助手导入包',
      defaultPath: join(root, 'Downloads', 'Veltora智能助手.zip'),
      buttonLabel: '保存导入包',
      filters: [{ name: '压缩包', extensions: ['zip'] }]
    })
    const written = readFileSync(filePath)
    expect(result).toEqual({ status: 'exported', filePath, size: written.length })
    // Order counts in this comparison, and each entry must sit under the export folder's name.
    expect(Object.keys(unzipSync(new Uint8Array(written)))).toEqual([
      'Veltora智能助手/SKILL.md',
      'Veltora智能助手/skill.yaml',
      'Veltora智能助手/scripts/veltora-service.py'
    ])
  })

  it('fails a confirmed export when the skill is missing, and writes nothing', async () => {
    const target = join(root, 'missing-skill')
    // A folder of its own, since the shared root already holds other files and the final listing
    // must be empty.
    mkdirSync(target)
    const { call } = setup({ canceled: false, filePath: join(target, 'x.zip') }, () => {
      throw new Error('未找到内置的 AI 助手文件，请重新安装Veltora')
    })
    // The lookup throws before the write begins, so not even an empty file may remain.
    await expect(call('exportAgentSkillZip')).rejects.toThrow('未找到内置的 AI 助手文件，请重新安装Veltora')
    expect(readdirSync(target)).toEqual([])
  })
})
