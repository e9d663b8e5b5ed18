/*
 * Checks how untyped replies and stored values become records, failure responses and users.
 * `toRecord` comes first because the other two functions read their input through it, so a text, a
 * list or null reaches them as an empty record. The user cases share `current`, which has to stay
 * unchanged because later cases compare against it again.
 */
import { describe, expect, it } from 'vitest'
import { normalizeAuthUser, toAuthFailureResponse, toRecord } from './records.js'
import type { AuthUser } from './types.js'

/**
 * Each field differs from the defaults 0, '' and null, so a value kept from here cannot be
 * mistaken for a default.
 */
const current: AuthUser = {
  id: 3,
  userId: 'u-1',
  userPhone: '13900000000',
  appleId: 'apple-1',
  userToken: 'tok-1',
  nickName: 'Old',
  avatar: 'https://a/old.png',
  email: 'old@example.com'
}

describe('toRecord', () => {
  it.each([[null], [undefined], [[1, 2]], ['text'], [7]])('%j is no record', (value) => {
    expect(toRecord(value)).toEqual({})
  })
  it('keeps a record', () => {
    const r = { a: 1 }
    // `toBe` compares identity: the record itself comes back, not a copy.
    expect(toRecord(r)).toBe(r)
  })
})

describe('toAuthFailureResponse', () => {
  // Each field is judged alone: a code must be a number, msg and error must be strings. The
  // reply's data is dropped even when present, so `{ x: 1 }` becomes null.
  it.each([
    { name: 'transport error', error: new Error('connect ECONNREFUSED'), want: { code: -1, data: null, msg: 'F', error: 'F' } },
    { name: 'failed reply body', error: { code: 1002, msg: '验证码错误', error: 'bad code', data: { x: 1 } }, want: { code: 1002, data: null, msg: '验证码错误', error: 'bad code' } },
    { name: 'text code is not a code', error: { code: '500', msg: 7 }, want: { code: -1, data: null, msg: 'F', error: 'F' } },
    { name: 'html body', error: '<html>502</html>', want: { code: -1, data: null, msg: 'F', error: 'F' } },
    { name: 'nothing', error: undefined, want: { code: -1, data: null, msg: 'F', error: 'F' } }
  ])('$name', ({ error, want }) => {
    expect(toAuthFailureResponse(error, 'F')).toEqual(want)
  })
})

describe('normalizeAuthUser', () => {
  it('reads a service record with a numeric user id', () => {
    // Ids convert in both directions ('12' to 12, 10086 to '10086'), but email accepts strings
    // only, so 5 gives null.
    expect(normalizeAuthUser({ id: '12', userId: 10086, userToken: 'tok', nickName: 'N', email: 5 })).toEqual({
      id: 12,
      userId: '10086',
      userPhone: '',
      appleId: null,
      userToken: 'tok',
      nickName: 'N',
      avatar: '',
      email: null
    })
  })

  it.each([
    { name: 'no token', input: { userId: 'x' } },
    { name: 'empty token', input: { userId: 'x', userToken: '' } },
    { name: 'not a record', input: 'x' }
  ])('gives none without a current user for $name', ({ input }) => {
    expect(normalizeAuthUser(input)).toBeNull()
  })

  it('takes a missing token from the current user', () => {
    // The current user's id and token fill in, so a record without a token updates the current user.
    expect(normalizeAuthUser('x', current)).toEqual(current)
    expect(normalizeAuthUser({ userId: 'x' }, current)).toEqual({ ...current, userId: 'x' })
    // An empty token in the input leaves the current user as it is.
    expect(normalizeAuthUser({ userId: 'x', userToken: '', nickName: 'New' }, current)).toBe(current)
  })

  it('falls back to the current user field by field', () => {
    // Null acts differently per field: `Number(null)` is 0, which replaces the id 3, while a null
    // email is no string and keeps the current address.
    expect(normalizeAuthUser({ userToken: 'tok-2', id: null, nickName: 'New', email: null }, current)).toEqual({
      ...current,
      id: 0,
      userToken: 'tok-2',
      nickName: 'New'
    })
    // 'abc' converts to NaN, which counts as missing, so the current id 3 stays.
    expect(normalizeAuthUser({ userToken: 'tok-2', id: 'abc' }, current)?.id).toBe(3)
    expect(normalizeAuthUser({ userId: 'a', userToken: 'b', id: '' })?.id).toBe(0)
  })
})
