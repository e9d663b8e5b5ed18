import { AsyncLocalStorage } from 'node:async_hooks'

/**
 * Who started a run: a page (its window's web contents) or one request of the assistant service. Stop
 * requests reach only their owner's runs. The owner travels with the asynchronous work of a request, so
 * the services that start runs need not pass it along.
 */
export type RunOwner = string

const owners = new AsyncLocalStorage<RunOwner>()

/** Runs `work` (and everything it starts asynchronously) on behalf of `owner`. */
export function runAsOwner<T>(owner: RunOwner, work: () => T): T {
  return owners.run(owner, work)
}

/** The owner of the work now running; undefined outside any page or assistant request. */
export function currentRunOwner(): RunOwner | undefined {
  return owners.getStore()
}

/** The owner of the runs a page starts: the page's window, so a reloaded page can still stop them. */
export function pageRunOwner(webContentsId: number): RunOwner {
  return `page:${webContentsId}`
}

let assistantRequests = 0

/** A new owner for one request of the assistant service. */
export function newAssistantRunOwner(): RunOwner {
  assistantRequests += 1
  return `assistant:${assistantRequests}`
}
