/**
 * Whether each output's local file is on disk, checked afresh whenever the list changes. An output without
 * a local path counts as absent; the answers of one check replace the whole map once they are all in,
 * unless the list changed meanwhile (the newer check then applies). Until then the previous answers hold.
 */
import { useCallback, useEffect, useState } from 'react'
import { checkFileExist } from '@/ipc'
import { toOutputStateKey } from './display'
import type { CloudTaskItem } from './types'

export type PresenceMap = Record<string, boolean>

export interface LocalOutputPresence {
  /** Output state key → the file was there at the last look; no entry: not yet checked. */
  presence: PresenceMap
  /** Records what a flow has just learnt about one output. */
  setPresence: (key: string, present: boolean) => void
}

export function useLocalOutputPresence(items: readonly CloudTaskItem[]): LocalOutputPresence {
  const [presence, setPresenceMap] = useState<PresenceMap>({})

  useEffect(() => {
    let current = true
    const checks = items.flatMap((item) =>
      (item.outputItems ?? []).map(async (output): Promise<[string, boolean] | null> => {
        const key = toOutputStateKey(item.id, output.key)
        if (!output.localPath) return [key, false]
        try {
          return [key, Boolean(await checkFileExist(output.localPath))]
        } catch (error) {
          // No answer: the output stays "not yet checked" until the next check.
          console.error('check local output failed', error)
          return null
        }
      })
    )
    void Promise.all(checks).then((answers) => {
      if (!current) return
      setPresenceMap(Object.fromEntries(answers.filter((answer): answer is [string, boolean] => answer !== null)))
    })
    return () => {
      current = false
    }
  }, [items])

  const setPresence = useCallback((key: string, present: boolean) => {
    setPresenceMap((map) => (map[key] === present ? map : { ...map, [key]: present }))
  }, [])

  return { presence, setPresence }
}
