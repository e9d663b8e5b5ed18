/**
 * The equalizer's own preview: renders only when play is pressed, remembers the one preview it prepared
 * last (under the key of the file and the eight gains), and plays it with the transport controls.
 */
import { useEffect, useRef, useState } from 'react'
import { notify } from '@/components/ui/notify'
import { createAudioPlayer, type AudioPlayer } from '@/components/workbench/player/audioPlayer'
import { localMediaUrl } from '@/components/workbench/player/localMedia'
import { MusicPlayer } from '@/components/workbench/player/MusicPlayer'
import { getTempAudio } from '@/ipc'
import { ensureLocalFileExists } from '@/lib/fileChecks'
import { buildEqualizerPreviewKey, pathToName, useEqualizerSettings } from '@/stores/equalizer'
import { useSettings } from '@/stores/useSettings'

/**
 * The position is read five times a second, although the display only changes by whole seconds.
 */
const POLL_MS = 200

/**
 * The path is either a rendered temporary file or, when no band is raised or lowered, the source
 * file itself.
 */
interface PreviewCache {
  key: string
  path: string
}

/**
 * This object is shared as the starting value and the reset value, so cache updates replace the
 * ref's content and must never write into it.
 */
const EMPTY_CACHE: PreviewCache = { key: '', path: '' }

/** Loads the address into a new player; resolves once it is ready to play, rejects when it cannot load. */
function loadPlayer(src: string, events: { onPlay: () => void; onPause: () => void; onEnd: () => void }) {
  // The callbacks below refer to the player constant, so they may only run after createAudioPlayer
  // has returned.
  return new Promise<AudioPlayer>((resolve, reject) => {
    const player: AudioPlayer = createAudioPlayer({
      src,
      // Streamed from the file: a long source plays without being decoded whole first.
      stream: true,
      autoplay: false,
      onLoad: () => resolve(player),
      onLoadError: (error) => {
        // The caller never receives a player that failed to load, so it has to be released here.
        player.release()
        reject(error instanceof Error ? error : new Error(`preview cannot be loaded: ${String(error)}`))
      },
      onPlay: events.onPlay,
      onPause: events.onPause,
      onEnd: events.onEnd,
      // A play error comes too late to reject the promise, which loading has already settled. It
      // is reported as an end instead, so the controls return to their stopped state.
      onPlayError: (error) => {
        console.error('play equalizer preview failed', error)
        events.onEnd()
      }
    })
  })
}

export function EqualizerPreview() {
  const first = useSettings((state) => state.fileList[0])
  const gains = useEqualizerSettings((state) => state.gains)
  const settingsKey = buildEqualizerPreviewKey(first?.path, gains)

  const cacheRef = useRef<PreviewCache>(EMPTY_CACHE)
  const playerRef = useRef<AudioPlayer | null>(null)
  // A ref beside the state of the same meaning: togglePlay has to see the change at once, while
  // the state only shows after the next render.
  const loadingRef = useRef(false)
  const [loading, setLoading] = useState(false)
  const [playing, setPlaying] = useState(false)
  const [current, setCurrent] = useState(0)
  const [loadedDuration, setLoadedDuration] = useState(0)

  // The ref is cleared before the player is stopped, so an event that stopping causes no longer
  // matches the current player and is ignored. With no player loaded it only resets the display.
  const unload = () => {
    const player = playerRef.current
    playerRef.current = null
    if (player) {
      player.stop()
      player.release()
    }
    setPlaying(false)
    setCurrent(0)
    setLoadedDuration(0)
  }
  // The effects below call unload through this ref, so they need not list a function that is new
  // on each render as a dependency.
  const unloadRef = useRef(unload)
  useEffect(() => {
    unloadRef.current = unload
  })

  // Another file or another gain makes the loaded preview stale; no file at all drops the cache too.
  const previousKeyRef = useRef(settingsKey)
  // On mount both keys are equal and nothing happens. A changed gain unloads the player but keeps
  // the cache, so moving the band back finds the prepared file again.
  useEffect(() => {
    if (previousKeyRef.current === settingsKey) return
    previousKeyRef.current = settingsKey
    if (settingsKey === '') {
      cacheRef.current = EMPTY_CACHE
      unloadRef.current()
    } else if (cacheRef.current.key !== '') {
      unloadRef.current()
    }
  }, [settingsKey])

  // Leaving the page stops the sound.
  useEffect(() => () => unloadRef.current(), [])

  // The timer exists only while sound is playing; a pause or an unload clears it through the
  // cleanup.
  useEffect(() => {
    if (!playing) return
    const timer = setInterval(() => {
      // With no player or no finite position the last shown value stays. Otherwise it is cut to
      // whole seconds, so 3.9 shows as 3.
      const position = playerRef.current?.position()
      if (typeof position !== 'number' || !Number.isFinite(position)) return
      setCurrent(Math.max(0, Math.floor(position)))
    }, POLL_MS)
    return () => clearInterval(timer)
  }, [playing])

  // A missing or unreadable duration counts as 0. A length of 9.6 becomes 10, while 0.3 becomes 0,
  // which disables the player until a loaded length is known.
  const probed = Math.max(0, Math.round(Number(first?.audioInfo?.duration) || 0))
  const shownDuration = loadedDuration > 0 ? loadedDuration : probed

  // Returns the path to play for this key, or an empty text when the host names no output file. A
  // failed render is not cached, so the next press tries again.
  const prepare = async (file: NonNullable<typeof first>, key: string): Promise<string> => {
    const cache = cacheRef.current
    if (cache.key === key && cache.path) return cache.path
    // No await lies between building the key in togglePlay and this read, so the key and the
    // filters describe the same gains.
    const filters = useEqualizerSettings.getState().buildAudioFilters()
    if (filters.length === 0) {
      // Nothing changes the sound: the source itself is the preview.
      cacheRef.current = { key, path: file.path }
      return file.path
    }
    const reply = await getTempAudio(file, filters)
    if (!reply?.outputFile) return ''
    cacheRef.current = { key, path: reply.outputFile }
    return reply.outputFile
  }

  // The file and the gains are read from the stores at the time of the press, not from the last
  // render. A matching loaded player is only toggled; in other cases a path is prepared, loaded
  // and played from the start.
  const togglePlay = async () => {
    const file = useSettings.getState().fileList[0]
    if (!file) {
      notify.warn('请先导入音频')
      return
    }
    if (!(await ensureLocalFileExists(file.path, '源音频已被删除，请重新导入'))) return
    // The test comes after the await above, because two quick presses can both be waiting there.
    // From here to setting the ref nothing is awaited, so only one of them gets through.
    if (loadingRef.current) return
    const key = buildEqualizerPreviewKey(file.path, useEqualizerSettings.getState().gains)
    const loaded = playerRef.current
    if (loaded && cacheRef.current.key === key) {
      if (loaded.playing()) loaded.pause()
      else loaded.play()
      return
    }
    loadingRef.current = true
    setLoading(true)
    try {
      const path = await prepare(file, key)
      if (!path) {
        notify.error('预览生成失败')
        return
      }
      // The old player goes before the new one is loaded, so two previews never sound together.
      unloadRef.current()
      const player = await loadPlayer(localMediaUrl(path), {
        onPlay: () => {
          // Events count only while their player is the current one; a replaced or unloaded player
          // cannot change the display.
          if (playerRef.current === player) setPlaying(true)
        },
        onPause: () => {
          if (playerRef.current === player) setPlaying(false)
        },
        onEnd: () => {
          if (playerRef.current !== player) return
          setPlaying(false)
          setCurrent(0)
        }
      })
      // The ref must be set before play is called, or onPlay would fail its comparison and the
      // button would stay on play.
      playerRef.current = player
      setLoadedDuration(Math.max(0, Math.round(player.duration() || 0)))
      setCurrent(0)
      player.seek(0)
      player.play()
    } catch (error) {
      console.error('equalizer preview failed', error)
      notify.error('预览失败，请重试')
    } finally {
      // This also runs after the early return for a missing path, so a failed attempt never leaves
      // the button blocked.
      loadingRef.current = false
      setLoading(false)
    }
  }

  const seek = (seconds: number) => {
    const player = playerRef.current
    if (!player) return
    // The display moves at once, because while paused there is no timer to pick up the new
    // position.
    setCurrent(seconds)
    player.seek(seconds)
  }

  // An empty filename is passed as undefined, leaving pathToName only the path to take a name
  // from.
  const name = first ? pathToName(first.path, first.filename || undefined) : '未导入文件'

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-3">
        <h3 className="text-sm font-semibold text-slate-700 dark:text-slate-200">预览播放</h3>
        <span className="truncate text-xs text-slate-500 dark:text-slate-400">
          {`当前文件：${name}`}
        </span>
      </div>
      {loading ? (
        <div className="py-6 text-center text-sm text-slate-500 dark:text-slate-400">正在生成预览音频...</div>
      ) : (
        <MusicPlayer
          isPlaying={playing}
          current={current}
          duration={shownDuration}
          disabled={!first || shownDuration === 0}
          onTogglePlay={() => void togglePlay()}
          onAfterChange={seek}
        />
      )}
    </div>
  )
}

export default EqualizerPreview
