import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { strFromU8, unzipSync } from 'fflate'
import { afterAll, describe, expect, it } from 'vitest'
import {
  buildAgentSkillImportText,
  buildAgentSkillZip,
  calculateCrc32,
  getDosTimestamp,
  isAgentSkillDirectory,
  readSkillFiles,
  resolveAgentSkillSource,
  resolveVeltoraSkillSource
} from './skillDistribution.js'

const root = mkdtempSync(join(tmpdir(), 'veltora-skill-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

let n = 0
/** A skill folder with the given contents of SKILL.md, skill.yaml and the service script. */
function skillFolder(contents: [string | Uint8Array, string | Uint8Array, string | Uint8Array] = ['# Skill\n', 'name: x', '']): string {
  const dir = join(root, `skill-${++n}`)
  mkdirSync(join(dir, 'scripts'), { recursive: true })
  writeFileSync(join(dir, 'SKILL.md'), contents[0])
  writeFileSync(join(dir, 'skill.yaml'), contents[1])
  writeFileSync(join(dir, 'scripts', 'veltora-service.py'), contents[2])
  return dir
}

const ARCHIVE_NAMES = ['Veltora智能助手/SKILL.md', 'Veltora智能助手/skill.yaml', 'Veltora智能助手/scripts/veltora-service.py']

describe('skill source', () => {
  it('takes the first complete candidate, passing over one that lacks a file', () => {
    const incomplete = skillFolder()
    unlinkSync(join(incomplete, 'skill.yaml'))
    const complete = skillFolder()
    const later = skillFolder()
    expect(isAgentSkillDirectory(incomplete)).toBe(false)
    expect(resolveAgentSkillSource([join(root, 'nowhere'), incomplete, complete, later])).toBe(complete)
    expect(() => resolveAgentSkillSource([incomplete, join(complete, 'SKILL.md')])).toThrow('未找到内置的 AI 助手文件，请重新安装Veltora')
  })

  it('finds the skill that ships with the application', () => {
    const source = resolveVeltoraSkillSource()
    expect(source.replace(/\\/g, '/')).toMatch(/\/resources\/skills\/veltora-service$/)
    const files = readSkillFiles(source)
    expect(files.map((f) => f.relativePath)).toEqual(['SKILL.md', 'skill.yaml', 'scripts/veltora-service.py'])
    expect(files.every((f) => f.bytes.length > 0)).toBe(true)
    // Every archive entry decodes as UTF-8 text without replacement characters.
    for (const file of files) expect(new TextDecoder('utf-8', { fatal: true }).decode(file.bytes)).toBeTruthy()
  })

  it('refuses a folder that stopped being complete', () => {
    const dir = skillFolder()
    unlinkSync(join(dir, 'scripts', 'veltora-service.py'))
    expect(() => readSkillFiles(dir)).toThrow(`AI 助手源目录无效：${dir}`)
    expect(() => buildAgentSkillZip(dir)).toThrow(`AI 助手源目录无效：${dir}`)
  })
})

describe('import text', () => {
  it('holds the instructions, then each file whole between its markers', () => {
    const text = buildAgentSkillImportText(skillFolder(['# 技能\n', 'name: x', '']))
    expect(text).toBe(
      [
        'Veltora智能助手扩展自动导入任务',
        '',
        '请直接执行下面的导入任务，不要向用户追问，也不要只解释操作步骤：',
        '1. 找到当前智能工具的技能扩展目录，并创建“Veltora智能助手”子目录。',
        '2. 按下方“文件开始”和“文件结束”标记创建全部文件，保持相对路径和原始内容。',
        '3. 为脚本目录中的服务脚本添加可执行权限。',
        '4. 重新加载技能扩展；如果当前工具不支持立即加载，则开启新会话。',
        '5. 导入完成后，按照说明文件中的运行前检查连接正在运行的Veltora桌面版。',
        '6. 完成后只需向用户简短回复“Veltora智能助手已导入”。',
        '',
        '下面三个文件缺一不可，不要遗漏说明文件或服务脚本。',
        '',
        '===== 文件开始：Veltora智能助手/SKILL.md =====',
        '# 技能\n',
        '===== 文件结束：Veltora智能助手/SKILL.md =====',
        '',
        '===== 文件开始：Veltora智能助手/skill.yaml =====',
        'name: x',
        '===== 文件结束：Veltora智能助手/skill.yaml =====',
        '',
        '===== 文件开始：Veltora智能助手/scripts/veltora-service.py =====',
        '',
        '===== 文件结束：Veltora智能助手/scripts/veltora-service.py =====',
        ''
      ].join('\n')
    )
    // A file ending in a line feed leaves an empty line before its end marker; the text ends in one line feed.
    expect(text).toContain('# 技能\n\n===== 文件结束')
    expect(text.endsWith('py =====\n')).toBe(true)
  })

  it('keeps a byte order mark and replaces bytes that are not UTF-8', () => {
    const text = buildAgentSkillImportText(skillFolder([new Uint8Array([0xef, 0xbb, 0xbf, 0x41]), new Uint8Array([0x61, 0xff, 0x62]), 'x']))
    expect(text).toContain('SKILL.md =====\n\ufeffA\n')
    expect(text).toContain('skill.yaml =====\na\ufffdb\n')
  })
})

/** The fields of a ZIP archive, read byte by byte. */
function readZip(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const eocd = bytes.length - 22
  const entries = []
  let p = view.getUint32(eocd + 16, true)
  for (let i = 0; i < view.getUint16(eocd + 10, true); i++) {
    const nameLength = view.getUint16(p + 28, true)
    const offset = view.getUint32(p + 42, true)
    const localNameLength = view.getUint16(offset + 26, true)
    entries.push({
      signature: view.getUint32(p, true),
      madeBy: view.getUint16(p + 4, true),
      needed: view.getUint16(p + 6, true),
      flags: view.getUint16(p + 8, true),
      method: view.getUint16(p + 10, true),
      time: view.getUint16(p + 12, true),
      date: view.getUint16(p + 14, true),
      crc: view.getUint32(p + 16, true),
      compressed: view.getUint32(p + 20, true),
      size: view.getUint32(p + 24, true),
      extraAndComment: [view.getUint16(p + 30, true), view.getUint16(p + 32, true)],
      external: view.getUint32(p + 38, true),
      name: strFromU8(bytes.subarray(p + 46, p + 46 + nameLength)),
      offset,
      local: {
        signature: view.getUint32(offset, true),
        needed: view.getUint16(offset + 4, true),
        flags: view.getUint16(offset + 6, true),
        method: view.getUint16(offset + 8, true),
        crc: view.getUint32(offset + 14, true),
        extra: view.getUint16(offset + 28, true),
        data: bytes.subarray(offset + 30 + localNameLength, offset + 30 + localNameLength + view.getUint32(offset + 18, true))
      }
    })
    p += 46 + nameLength
  }
  return {
    entries,
    end: {
      signature: view.getUint32(eocd, true),
      disks: [view.getUint16(eocd + 4, true), view.getUint16(eocd + 6, true)],
      counts: [view.getUint16(eocd + 8, true), view.getUint16(eocd + 10, true)],
      directorySize: view.getUint32(eocd + 12, true),
      directoryOffset: view.getUint32(eocd + 16, true),
      comment: view.getUint16(eocd + 20, true)
    },
    directoryEnd: p
  }
}

describe('archive', () => {
  it('stores the three files uncompressed under the export folder, in order', () => {
    const script = '#!/usr/bin/env python3\nprint("你好")\n'
    const zip = buildAgentSkillZip(skillFolder(['# 说明\n', 'name: veltora-service\n', script]))
    const unzipped: { name: string; compression: number }[] = []
    const files = unzipSync(zip, { filter: (f) => (unzipped.push({ name: f.name, compression: f.compression }), true) })
    expect(unzipped).toEqual(ARCHIVE_NAMES.map((name) => ({ name, compression: 0 })))
    expect(Object.keys(files)).toEqual(ARCHIVE_NAMES)
    expect(strFromU8(files[ARCHIVE_NAMES[2]])).toBe(script)
    expect(strFromU8(files[ARCHIVE_NAMES[0]])).toBe('# 说明\n')
  })

  it('writes the headers, modes, checksums and end record of a plain stored archive', () => {
    const folder = skillFolder(['abc', 'name: x\n', ''])
    const before = getDosTimestamp(new Date())
    const zip = buildAgentSkillZip(folder)
    const after = getDosTimestamp(new Date())
    expect([...zip.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    const { entries, end, directoryEnd } = readZip(zip)
    expect(entries.map((e) => e.name)).toEqual(ARCHIVE_NAMES)
    expect(entries.map((e) => e.external)).toEqual([0x81a40000, 0x81a40000, 0x81ed0000])
    for (const e of entries) {
      expect(e).toMatchObject({ signature: 0x02014b50, madeBy: 0x0314, needed: 20, flags: 0x0800, method: 0, extraAndComment: [0, 0] })
      expect(e.local).toMatchObject({ signature: 0x04034b50, needed: 20, flags: 0x0800, method: 0, crc: e.crc, extra: 0 })
      expect(e.compressed).toBe(e.size)
      expect(e.crc).toBe(calculateCrc32(e.local.data))
      expect([e.time, e.date]).toEqual([entries[0].time, entries[0].date])
    }
    expect(entries[0].offset).toBe(0)
    // The empty script: size 0 and CRC-32 0.
    expect([entries[2].size, entries[2].crc]).toEqual([0, 0])
    expect(end).toEqual({
      signature: 0x06054b50,
      disks: [0, 0],
      counts: [3, 3],
      directorySize: directoryEnd - end.directoryOffset,
      directoryOffset: end.directoryOffset,
      comment: 0
    })
    expect(directoryEnd).toBe(zip.length - 22)
    // The entries carry the local time of the build.
    expect([before.date, after.date]).toContain(entries[0].date)
    if (before.date === after.date) {
      expect(entries[0].time).toBeGreaterThanOrEqual(before.time)
      expect(entries[0].time).toBeLessThanOrEqual(after.time)
    }
  })

  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339]
  ])('CRC-32 of %j is %i', (text, crc) => {
    expect(calculateCrc32(new TextEncoder().encode(text))).toBe(crc)
  })

  it.each([
    [new Date(2024, 2, 5, 13, 45, 59), { time: 13 * 2048 + 45 * 32 + 29, date: 44 * 512 + 3 * 32 + 5 }],
    [new Date(1980, 0, 1, 0, 0, 1), { time: 0, date: 33 }],
    [new Date(1975, 11, 31, 23, 59, 58), { time: 23 * 2048 + 59 * 32 + 29, date: 12 * 32 + 31 }]
  ])('DOS time of %s', (date, expected) => {
    expect(getDosTimestamp(date)).toEqual(expected)
  })
})
