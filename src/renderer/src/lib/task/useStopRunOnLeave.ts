/**
 * Leaving a page while a run that the page drives without the task controller is busy (history back, the
 * sidebar, a link) stops that run, as the controller does for every other page: a run nobody can see any
 * more must not go on writing. `running` is read when the page goes; `stop` defaults to the page's stop
 * request to the host (the host removes what the stopped run was writing).
 */
import { useEffect, useRef } from 'react'
import { stopTransform } from '@/ipc'

export function useStopRunOnLeave(running: () => boolean, stop: () => void = stopTransform): void {
  const latest = useRef({ running, stop })
  latest.current = { running, stop }
  useEffect(
    () => () => {
      if (latest.current.running()) latest.current.stop()
    },
    []
  )
}
