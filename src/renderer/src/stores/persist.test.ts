import { beforeEach, describe, expect, it, vi } from 'vitest'
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { installFakeHost, type MemoryStorage } from '@/ipc/testBridge'

// The page storage is bound when the storage module loads, so each test installs a fresh one first and
// then loads the persist helpers anew.
let storage: MemoryStorage
let helpers: typeof import('./persist')

interface Demo {
  a: number
  b: string
  temp: number
  setA(a: number): void
  setTemp(t: number): void
}

async function setup(entries: Record<string, string> = {}) {
  vi.resetModules()
  storage = installFakeHost(entries).storage
  helpers = await import('./persist')
}

function makeStore(config: Partial<import('./persist').PersistConfig<Demo>> = {}) {
  return create<Demo>()(
    persist(
      (set) => ({
        a: 1,
        b: 'x',
        temp: 0,
        setA: (a) => set({ a }),
        setTemp: (temp) => set({ temp })
      }),
      helpers.persistOptions<Demo>({ name: 'demo', ...config })
    )
  )
}

const stored = () => JSON.parse(storage.map.get('demo') ?? 'null')

beforeEach(async () => {
  await setup()
})

describe('persisted stores', () => {
  it('writes {state, version} of the persisted subset after every change, nothing before', () => {
    const store = makeStore({ version: 2, persisted: ['a', 'b'] })
    expect(storage.map.has('demo')).toBe(false)
    store.getState().setTemp(5)
    expect(stored()).toEqual({ state: { a: 1, b: 'x' }, version: 2 })
    store.getState().setA(7)
    expect(stored()).toEqual({ state: { a: 7, b: 'x' }, version: 2 })
  })

  it('without a persisted subset writes every data field and no action; without a version writes 0', () => {
    const store = makeStore()
    store.getState().setA(3)
    expect(stored()).toEqual({ state: { a: 3, b: 'x', temp: 0 }, version: 0 })
  })

  it('restores an entry of the current version unchanged, at creation', async () => {
    await setup({ demo: JSON.stringify({ state: { a: 500, b: 'y' }, version: 1 }) })
    const migrate = vi.fn()
    const store = makeStore({ version: 1, migrate })
    expect(store.getState()).toMatchObject({ a: 500, b: 'y', temp: 0 })
    expect(migrate).not.toHaveBeenCalled()
    expect(storage.writes).toEqual([])
  })

  it('an entry without a numeric version is used as it is', async () => {
    await setup({ demo: JSON.stringify({ state: { a: 9 } }) })
    const migrate = vi.fn()
    expect(makeStore({ version: 3, migrate }).getState().a).toBe(9)
    expect(migrate).not.toHaveBeenCalled()
  })

  it('migrates an entry of another version once and writes it back at once under the current version', async () => {
    await setup({ demo: JSON.stringify({ state: { old: 2.5 }, version: 1 }) })
    const migrate = vi.fn((state: unknown, version: number) => ({ a: (helpers.toRecord(state).old as number) * 1000 + version }))
    const store = makeStore({ version: 3, persisted: ['a'], migrate })
    expect(migrate).toHaveBeenCalledTimes(1)
    expect(migrate).toHaveBeenCalledWith({ old: 2.5 }, 1)
    expect(store.getState().a).toBe(2501)
    expect(stored()).toEqual({ state: { a: 2501 }, version: 3 })
    expect(storage.writes).toEqual(['demo'])
  })

  it('a newer version migrates too', async () => {
    await setup({ demo: JSON.stringify({ state: { a: 4 }, version: 9 }) })
    const migrate = vi.fn(helpers.defaultsFirst<Demo>({ a: 1, b: 'x' }))
    expect(makeStore({ version: 2, migrate }).getState().a).toBe(4)
    expect(migrate).toHaveBeenCalledWith({ a: 4 }, 9)
  })

  it('drops an entry of another version when the store has no migrate rule', async () => {
    await setup({ demo: JSON.stringify({ state: { a: 42 }, version: 1 }) })
    const store = makeStore()
    expect(store.getState().a).toBe(1)
    expect(storage.writes).toEqual([])
  })

  it.each([
    ['text that is no JSON', '{not json'],
    ['a bare number', '42'],
    ['null', 'null'],
    ['a state that is a text', JSON.stringify({ state: 'abc', version: 0 })],
    ['a state that is a list', JSON.stringify({ state: [1, 2], version: 0 })]
  ])('ignores a garbage entry (%s) and overwrites it at the first change', async (_name, entry) => {
    await setup({ demo: entry })
    const store = makeStore({ persisted: ['a', 'b'] })
    expect(store.getState()).toMatchObject({ a: 1, b: 'x' })
    expect(typeof store.getState().setA).toBe('function')
    store.getState().setA(2)
    expect(stored()).toEqual({ state: { a: 2, b: 'x' }, version: 0 })
  })

  it('never lets a stored field replace an action', async () => {
    await setup({ demo: JSON.stringify({ state: { a: 5, setA: 1 }, version: 0 }) })
    const store = makeStore()
    store.getState().setA(6)
    expect(store.getState().a).toBe(6)
  })

  it('runs the merge rule on every start, also with nothing stored and after a migration', async () => {
    const merge = vi.fn((persisted: unknown, current: Demo) => ({ ...current, ...helpers.toRecord(persisted), temp: 99 }))
    expect(makeStore({ merge }).getState().temp).toBe(99)
    expect(merge).toHaveBeenLastCalledWith(undefined, expect.objectContaining({ a: 1 }))

    await setup({ demo: JSON.stringify({ state: { a: 3 }, version: 0 }) })
    const migrate = (state: unknown) => ({ a: (helpers.toRecord(state).a as number) + 1 })
    const store = makeStore({ version: 1, migrate, merge })
    expect(store.getState()).toMatchObject({ a: 4, temp: 99 })
    expect(merge).toHaveBeenLastCalledWith({ a: 4 }, expect.objectContaining({ a: 1 }))
    expect(stored().state).toMatchObject({ a: 4, temp: 99 })
  })

  it('toRecord and defaultsFirst read values of the wrong kind as empty records', () => {
    expect(helpers.toRecord(null)).toEqual({})
    expect(helpers.toRecord('x')).toEqual({})
    expect(helpers.toRecord({ a: 1 })).toEqual({ a: 1 })
    expect(helpers.defaultsFirst<Demo>({ a: 1, b: 'x' })(7)).toEqual({ a: 1, b: 'x' })
    expect(helpers.defaultsFirst<Demo>({ a: 1, b: 'x' })({ b: 'z', extra: true })).toEqual({ a: 1, b: 'z', extra: true })
  })
})
