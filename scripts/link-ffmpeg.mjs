// Links bin/<platform>/<arch>/ffmpeg and ffprobe to the programs found on PATH. A program that is already
// in place (a real file, or a link that still leads to a program) is never replaced, so a build that
// someone put there on purpose stays; only missing programs and broken links are (re)made.
import { copyFileSync, lstatSync, mkdirSync, statSync, symlinkSync, unlinkSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const platformFolder = { darwin: 'mac', win32: 'win', linux: 'linux' }[process.platform]
if (!platformFolder || !['x64', 'arm64'].includes(process.arch)) {
  console.warn(`[setup] no FFmpeg folder for ${process.platform}/${process.arch}; the built-in lists will be used`)
  process.exit(0)
}
const dir = join(root, 'bin', platformFolder, process.arch)
const exe = process.platform === 'win32' ? '.exe' : ''

function isFile(path) {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

function findOnPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue
    const candidate = join(folder, name + exe)
    if (isFile(candidate)) return candidate
  }
  return null
}

mkdirSync(dir, { recursive: true })
for (const name of ['ffmpeg', 'ffprobe']) {
  const target = join(dir, name + exe)
  let present = false
  let isLink = false
  try {
    isLink = lstatSync(target).isSymbolicLink()
    present = true
  } catch {
    /* not there yet */
  }
  if (present && isFile(target)) continue
  if (present && !isLink) {
    console.warn(`[setup] ${target} is not a program; remove it to link ${name} from PATH`)
    continue
  }
  const found = findOnPath(name)
  if (!found) {
    console.warn(`[setup] ${name} not found on PATH; install FFmpeg or put ${name}${exe} into ${dir}`)
    continue
  }
  if (present) unlinkSync(target) // a broken link
  try {
    symlinkSync(found, target)
  } catch {
    copyFileSync(found, target)
  }
  console.log(`[setup] ${target} -> ${found}`)
}
