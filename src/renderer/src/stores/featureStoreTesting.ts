/**
 * Test support for the feature stores: loads a store module afresh over a Map-backed page storage that
 * holds the given entries, as a start of the application with that storage would. Used only by tests.
 */
import { vi } from 'vitest'
import { installFakeHost } from '@/ipc/testBridge'

export async function loadWithStorage<M>(importer: () => Promise<M>, entries: Record<string, unknown> = {}) {
  vi.resetModules()
  const raw: Record<string, string> = {}
  for (const [key, value] of Object.entries(entries)) raw[key] = typeof value === 'string' ? value : JSON.stringify(value)
  const host = installFakeHost(raw)
  const module = await importer()
  return {
    module,
    ...host,
    /** The parsed entry under `key`, or null. */
    stored: (key: string): any => JSON.parse(host.storage.map.get(key) ?? 'null'),
    /** How many times `key` has been written since the load began. */
    writesOf: (key: string) => host.storage.writes.filter((k) => k === key).length
  }
}
