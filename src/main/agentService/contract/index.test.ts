/*
 * Tests how one agent command is dispatched and how a failure becomes a response, with no server
 * and no real command. Most dispatch cases use a two-row table and a mocked executor, so they can
 * check both the refusal and that nothing ran; the last one uses the built-in table. Refusals come
 * in a fixed order: 400 for a body without a name, 404 for an unknown name, 401 for a guest on a
 * login-only command, and only then does the executor run.
 */
import { describe, expect, it, vi } from 'vitest'
import { serializeError } from '../server.js'
import {
  AGENT_COMMANDS,
  AgentServiceError,
  dispatchAgentCommand,
  indexCommands,
  type AgentCommandDefinition
} from './index.js'

const schema = { type: 'object' as const, required: [], properties: {} }
/**
 * One guest command and one login-only command cover both sides of the login rule, so these cases
 * stay independent of edits to the built-in table.
 */
const table = indexCommands([
  { name: 'audio.info', description: 'Local.', requiresLogin: false, inputSchema: schema },
  { name: 'cloud.separate', description: 'Cloud.', requiresLogin: true, inputSchema: schema }
] satisfies AgentCommandDefinition[])

/**
 * Turns an expected rejection into a plain record that can be compared whole. The throw for a
 * fulfilled promise is not caught by the second handler of the same then, so the returned promise
 * rejects and the test fails.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('resolved')
    },
    (e: AgentServiceError) => ({ status: e.status, code: e.code, message: e.message })
  )

describe('dispatchAgentCommand', () => {
  it.each([
    ['an empty record', {}],
    ['a list', [{ command: 'audio.info' }]],
    ['null', null],
    ['an empty name', { command: '' }],
    ['a numeric name', { command: 1 }]
  ])('refuses %s without a command name', async (_name, body) => {
    const execute = vi.fn()
    await expect(rejection(dispatchAgentCommand(body, { signedIn: true, execute }, table))).resolves.toEqual({
      status: 400,
      code: 'INVALID_REQUEST',
      message: 'A command name is required'
    })
    expect(execute).not.toHaveBeenCalled()
  })

  // Names match exactly, with no trimming or case folding. The last three exist on every plain
  // object, so a lookup through an object instead of a Map would find something and miss the 404.
  it.each(['Audio.Info', 'audio.info ', 'toString', '__proto__', 'constructor'])('finds no command %j', async (command) => {
    await expect(rejection(dispatchAgentCommand({ command }, { signedIn: true, execute: vi.fn() }, table))).resolves.toEqual({
      status: 404,
      code: 'COMMAND_NOT_FOUND',
      message: `Unknown Veltora command: ${command}`
    })
  })

  it('never runs a login-only command for a guest', async () => {
    const execute = vi.fn()
    const err = await rejection(dispatchAgentCommand({ command: 'cloud.separate' }, { signedIn: false, execute }, table))
    expect(err).toMatchObject({ status: 401, code: 'LOGIN_REQUIRED' })
    expect(err.message).toMatch(/requires a Veltora account.*sign in.*retry/)
    expect(execute).not.toHaveBeenCalled()
  })

  // Absent and null input both become an empty record. Other values, even the text 'x', pass
  // through unchanged, because dispatch leaves the check of the input's shape to the executor.
  it.each([
    ['absent', { command: 'audio.info' }, {}],
    ['null', { command: 'audio.info', input: null }, {}],
    ['given', { command: 'audio.info', input: { filePath: '/a.mp3' } }, { filePath: '/a.mp3' }],
    ['not a record', { command: 'audio.info', input: 'x' }, 'x']
  ])('passes the input (%s) to the executor of a guest command', async (_name, body, input) => {
    const execute = vi.fn(async () => ({ done: true }))
    await expect(dispatchAgentCommand(body, { signedIn: false, execute }, table)).resolves.toEqual({ done: true })
    expect(execute).toHaveBeenCalledWith('audio.info', input)
  })

  it('dispatches on the built-in table with its login rule', async () => {
    // Pins the order as well as the names and login flags, since toEqual compares arrays position
    // by position.
    expect(AGENT_COMMANDS.map((c) => [c.name, c.requiresLogin])).toEqual([
      ['audio.info', false],
      ['audio.convert', false],
      ['audio.trim', false],
      ['audio.volume', false],
      ['cloud.separate', true],
      ['cloud.extract_instruments', true],
      ['cloud.vocal_synthesis', true],
      ['cloud.music_to_text', true],
      ['cloud.task_wait', true]
    ])
    for (const command of AGENT_COMMANDS) {
      // Every required field is a published property.
      expect(Object.keys(command.inputSchema.properties)).toEqual(expect.arrayContaining(command.inputSchema.required))
    }
    const execute = vi.fn(async () => 'ran')
    await expect(dispatchAgentCommand({ command: 'audio.trim' }, { signedIn: false, execute })).resolves.toBe('ran')
    await expect(rejection(dispatchAgentCommand({ command: 'cloud.task_wait' }, { signedIn: false, execute }))).resolves.toMatchObject({
      code: 'LOGIN_REQUIRED'
    })
    await expect(rejection(dispatchAgentCommand({ command: 'audio.nope' }, { signedIn: true, execute }))).resolves.toMatchObject({
      code: 'COMMAND_NOT_FOUND'
    })
    // The same mock served all three dispatches, so a count of one proves that only audio.trim got
    // through.
    expect(execute).toHaveBeenCalledTimes(1)
  })
})

describe('serializeError', () => {
  // Only an AgentServiceError brings its own status and code; the rest become 500 COMMAND_FAILED.
  // Thrown values need not be errors: a record gives its message, and undefined becomes the text
  // 'undefined'.
  it.each([
    [new AgentServiceError(413, 'INVALID_REQUEST', 'Request body is too large'), 413, 'INVALID_REQUEST', 'Request body is too large'],
    [new Error('boom'), 500, 'COMMAND_FAILED', 'boom'],
    ['plain text', 500, 'COMMAND_FAILED', 'plain text'],
    [{ message: 'from a record' }, 500, 'COMMAND_FAILED', 'from a record'],
    [undefined, 500, 'COMMAND_FAILED', 'undefined']
  ])('%s', (error, status, code, message) => {
    expect(serializeError(error)).toEqual({ status, body: { ok: false, error: { code, message } } })
  })

  it('adds the cause in Chinese to a known FFmpeg or system failure and keeps its message', () => {
    const failure = new Error('FFmpeg command failed (code=1, signal=null): /out/a.mp3: No space left on device')
    expect(serializeError(failure).body.error).toEqual({ code: 'COMMAND_FAILED', message: failure.message, reason: '保存失败：磁盘空间不足' })
  })
})
