/*
 * Checks the storage client's request signing and address building without sending a request. Each
 * signature case goes through both bceAuthorization and the vendor SDK, and the complete header
 * strings must match, so a difference in encoding, sorting or header choice fails the case.
 */
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { bceAuthorization, createBosClient } from './bosClient.js'

// The vendor's SDK serves as the reference of the signature scheme.
const require = createRequire(import.meta.url)
const { Auth } = require('@baiducloud/sdk') as {
  Auth: new (ak: string, sk: string) => {
    generateAuthorization(
      method: string,
      resource: string,
      params: Record<string, string>,
      headers: Record<string, string | number>,
      timestamp: number
    ): string
  }
}

describe('bce-auth-v1 signature', () => {
  const timestamp = new Date('2026-03-01T08:09:10Z')
  // Paths are given already percent-encoded because bceAuthorization signs them unchanged. In the
  // abort case "user-agent" is neither a default signed header nor an "x-bce-" one, so it must
  // stay out of the signature.
  it.each([
    ['initiate', 'POST', '/bucket/music/input/abc.wav', { uploads: '' }, { host: '127.0.0.1:9000', 'content-type': 'audio/x-wav', 'content-length': 0 }],
    ['part', 'PUT', '/music/input/a%20b.mp3', { partNumber: '2', uploadId: 'u/1' }, { host: 'veltora.bj.bcebos.com', 'content-length': 5242880, 'content-type': 'application/octet-stream' }],
    ['abort', 'DELETE', '/b/k', { uploadId: 'x y' }, { host: 'h', 'content-type': 'application/json; charset=UTF-8', 'content-length': 0, 'user-agent': 'not signed' }]
  ])('matches the vendor SDK (%s)', (_name, method, path, query, base) => {
    const headers = { ...base, 'x-bce-date': '2026-03-01T08:09:10Z', 'x-bce-security-token': 'token+/=' }
    const ours = bceAuthorization({ accessKeyId: 'AKID', secretAccessKey: 'SECRET', method, path, query, headers, timestamp })
    // The SDK takes whole seconds, hence the division of the millisecond time by 1000.
    const vendor = new Auth('AKID', 'SECRET').generateAuthorization(method, path, { ...query }, { ...headers }, timestamp.getTime() / 1000)
    expect(ours).toBe(vendor)
    expect(ours).not.toContain('SECRET')
  })
})

describe('addresses', () => {
  const credentials = { accessKeyId: 'a', secretAccessKey: 's', sessionToken: 't' }
  it('gives the public address under /v1 with the bucket and the object name', () => {
    // The endpoint's trailing slash must not double: only its protocol and host are used. The
    // space becomes %20 while the slashes of the object name stay.
    expect(createBosClient({ credentials, endpoint: 'https://bj.bcebos.com/' }).generateUrl('veltora', 'music/input/x y.mp3')).toBe(
      'https://bj.bcebos.com/v1/veltora/music/input/x%20y.mp3'
    )
  })

  it('refuses an endpoint that is not http or https', () => {
    expect(() => createBosClient({ credentials, endpoint: 'file:///tmp' })).toThrow(/http or https/)
  })
})
