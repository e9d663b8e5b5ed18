/*
 * Pins the signature headers to fixed MD5 digests, so a change to the order, separators or
 * encoding of the signed text fails here. Key, time and version are passed to every call, which
 * keeps the clock and the host settings out of the result.
 */
import { describe, expect, it } from 'vitest'
import { apiSign, MissingAppKeyError } from './sign.js'

/**
 * The expected digests depend on this text and on `T`; changing either means computing them again.
 */
const KEY = 'Ab3dEf5hIj7kLm9nOp1qRs3tUv5wXy7z'
const T = 1766313967000

describe('apiSign', () => {
  // Expected digests were computed by hand with md5sum over the documented signed text.
  it.each([
    {
      name: 'guest',
      user: null,
      version: '1.0.0',
      now: T,
      sign: '1ec70d321e0744fa60daae3283094b9a'
    },
    {
      name: 'guest one millisecond later',
      user: null,
      version: '1.0.0',
      now: T + 1,
      sign: '70261ccac60c75dd08fcd109e88dacd3'
    },
    {
      name: 'signed-in user',
      user: { userId: '10086', userToken: 'tok-abc' },
      version: '1.0.0',
      now: T,
      sign: 'd186b8d228e9e215d5d42e5cb88aa15a'
    },
    {
      name: 'values joined without encoding',
      user: { userId: '中文', userToken: 'a+b/c=' },
      version: '2.3.4',
      now: T,
      sign: '44e01fbf15a4c0539ef1ae6b8c98fa95'
    }
  ])('$name', ({ user, version, now, sign }) => {
    const headers = apiSign(user, { now, appKey: KEY, appVersion: version })
    expect(headers).toEqual({
      X_API_VERSION: '1.0',
      X_APP_ID: '1003',
      X_APP_VERSION: version,
      X_OS_TYPE: '5',
      X_TIME: String(now),
      ...(user ? { X_TOKEN: user.userToken, X_USER_ID: user.userId } : {}),
      X_SIGN: sign
    })
    // The key only enters the digest.
    expect(JSON.stringify(headers)).not.toContain(KEY)
  })

  it('signs as a guest when the user has no id', () => {
    // Without a user id the token is left out of the signed text too, so the digest equals that of
    // the guest case with the same time and version.
    const headers = apiSign({ userId: '', userToken: 'tok' }, { now: T, appKey: KEY, appVersion: '1.0.0' })
    expect(headers.X_TOKEN).toBeUndefined()
    expect(headers.X_SIGN).toBe('1ec70d321e0744fa60daae3283094b9a')
  })

  it('refuses to sign without an application key', () => {
    // `??` replaces only null and undefined, so the key given here is used instead of the setting.
    expect(() => apiSign(null, { now: T, appKey: '', appVersion: '1.0.0' })).toThrow(MissingAppKeyError)
  })
})
