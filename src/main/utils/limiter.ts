import { availableParallelism } from 'node:os'

export interface Limiter {
  /** Runs the task once a slot is free; tasks start in the order they were handed in. */
  run<T>(task: () => Promise<T>): Promise<T>
  readonly size: number
}

/** At most `size` tasks run at once; the others wait in line (first come, first started). */
export function createLimiter(size: number): Limiter {
  const slots = Math.max(1, Math.floor(size) || 1)
  let running = 0
  const waiting: (() => void)[] = []
  const release = (): void => {
    running--
    const next = waiting.shift()
    if (next) next()
  }
  return {
    size: slots,
    run<T>(task: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = (): void => {
          running++
          let result: Promise<T>
          try {
            result = Promise.resolve(task())
          } catch (error) {
            result = Promise.reject(error)
          }
          result.then(resolve, reject).finally(release)
        }
        if (running < slots) start()
        else waiting.push(start)
      })
    }
  }
}

/** How many media probes run at once: about one per core, at most 8 (each is a short ffprobe process). */
export function defaultProbeConcurrency(cores: number = availableParallelism()): number {
  return Math.min(8, Math.max(1, cores))
}
