import { existsSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { getPath } from '../shell/paths.js'

export type BundledBinaryName = 'ffmpeg' | 'ffprobe'

/** Where to look for the programs; every field defaults to this process and the shell's folders. */
export interface BinaryLookupContext {
  platform?: NodeJS.Platform | string
  arch?: string
  /** The application folder (the project folder in development). */
  appPath?: string
  /** The shell's resources folder of an installed package. */
  resourcesPath?: string
  cwd?: string
  /** True when running from the project folder rather than from an installed package. */
  development?: boolean
  exists?: (path: string) => boolean
}

/** Name of the code archive of an installed package, and of the folder that holds its unpacked files. */
const CODE_ARCHIVE = 'app.asar'
const UNPACKED_FOLDER = 'app.asar.unpacked'

export function platformFolder(platform: string): string {
  switch (platform) {
    case 'darwin':
      return 'mac'
    case 'win32':
      return 'win'
    case 'linux':
      return 'linux'
    default:
      throw new Error(`Unsupported platform: ${platform}`)
  }
}

export function archFolder(arch: string): string {
  if (arch === 'x64' || arch === 'arm64') return arch
  throw new Error(`Unsupported architecture: ${arch}`)
}

/**
 * Development mode: the application runs from its project folder, recognised by the host's sources
 * (src/main) beside package.json. An installed package ships only built code.
 */
export function isDevelopmentMode(appPath: string = getPath('appPath')): boolean {
  return existsSync(join(appPath, 'package.json')) && existsSync(join(appPath, 'src', 'main'))
}

function toUnpacked(path: string): string {
  const parts = path.split(/[\\/]/)
  const at = parts.indexOf(CODE_ARCHIVE)
  if (at < 0) return path
  parts[at] = UNPACKED_FOLDER
  return parts.join(sep)
}

/** The six places where a program may lie, in the order they are tried. */
export function bundledBinaryCandidates(name: BundledBinaryName, ctx: BinaryLookupContext = {}): string[] {
  const platform = ctx.platform ?? process.platform
  const arch = ctx.arch ?? process.arch
  const file = platform === 'win32' ? `${name}.exe` : name
  const relative = join('bin', platformFolder(platform), archFolder(arch), file)
  const appPath = resolve(ctx.appPath ?? getPath('appPath'))
  const development = ctx.development ?? isDevelopmentMode(appPath)
  if (development) {
    const parent = dirname(appPath)
    const cwd = resolve(ctx.cwd ?? process.cwd())
    return [
      join(appPath, relative),
      join(appPath, 'resources', relative),
      join(parent, relative),
      join(parent, 'resources', relative),
      join(cwd, relative),
      join(cwd, 'resources', relative)
    ]
  }
  const resources = resolve(ctx.resourcesPath ?? getPath('resources'))
  const unpacked = join(resources, UNPACKED_FOLDER)
  const unpackedApp = toUnpacked(appPath)
  return [
    join(resources, relative),
    join(resources, 'resources', relative),
    join(unpacked, relative),
    join(unpacked, 'resources', relative),
    join(unpackedApp, relative),
    join(unpackedApp, 'resources', relative)
  ]
}

/**
 * Absolute path of a shipped program: the first candidate that exists, else the first candidate (the run
 * then fails to start and reports it). Fails on an unsupported platform or processor.
 */
export function resolveBundledBinaryPath(name: BundledBinaryName, ctx: BinaryLookupContext = {}): string {
  const candidates = bundledBinaryCandidates(name, ctx)
  const exists = ctx.exists ?? existsSync
  return candidates.find((candidate) => exists(candidate)) ?? candidates[0]
}

// Resolved anew on every call: a program put into place while the host runs is picked up.
export function getFfmpegPath(): string {
  return resolveBundledBinaryPath('ffmpeg')
}

export function getFfprobePath(): string {
  return resolveBundledBinaryPath('ffprobe')
}

export interface FfmpegInfo {
  ffmpeg: string
  ffprobe: string
}

export function getFfmpegInfo(): FfmpegInfo {
  return { ffmpeg: getFfmpegPath(), ffprobe: getFfprobePath() }
}
