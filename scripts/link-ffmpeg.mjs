// Links bin/<platform>/<arch>/ffmpeg and ffprobe to the programs found on PATH, unless the folder
// already holds programs of its own (a build that someone put there on purpose is never replaced).
import { existsSync, lstatSync, mkdirSync, symlinkSync, unlinkSync, copyFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const platformFolder = { darwin: 'mac', win32: 'win', linux: 'linux' }[process.platform] ?? process.platform
const dir = join(root, 'bin', platformFolder, process.arch)
const exe = process.platform === 'win32' ? '.exe' : ''

function findOnPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue
    const candidate = join(folder, name + exe)
    if (existsSync(candidate)) return candidate
  }
  return null
}

mkdirSync(dir, { recursive: true })
for (const name of ['ffmpeg', 'ffprobe']) {
  const target = join(dir, name + exe)
  let isLink = false
  try {
    isLink = lstatSync(target).isSymbolicLink()
  } catch {
    /* not there yet */
  }
  if (existsSync(target) && !isLink) continue
  const found = findOnPath(name)
  if (!found) {
    console.warn(`[setup] ${name} not found on PATH; install FFmpeg or put ${name}${exe} into ${dir}`)
    continue
  }
  if (isLink) unlinkSync(target)
  try {
    symlinkSync(found, target)
  } catch {
    copyFileSync(found, target)
  }
  console.log(`[setup] ${target} -> ${found}`)
}
