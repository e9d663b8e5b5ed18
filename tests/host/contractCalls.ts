// Host tests call the channels the way a page does, typed by the contract in src/common/channels.ts: a
// wrong channel name or argument is a compile error here too. The calls go through the shell's real
// registry (runInvoke, runSend), so they reach whatever the channel groups registered.
import type {
  RequestArgs,
  RequestName,
  RequestResult,
  SendChannels,
  SendName,
  TaskName,
  TaskRequest
} from '../../src/common/channels.js'
import type { HostMessage } from '../../src/main/shell/protocol.js'
import { runInvoke, runSend, type IpcSender } from '../../src/main/shell/ipc.js'

export interface ContractCalls {
  /** Calls a request channel: resolves with its result, rejects with the error or record it failed with. */
  invoke<K extends RequestName>(channel: K, ...args: RequestArgs<K>): Promise<RequestResult<K>>
  /** The reply message itself, for tests that look at how a result or failure travels. */
  reply<K extends RequestName>(channel: K, ...args: RequestArgs<K>): Promise<HostMessage>
  /**
   * Outside input: the channel name is checked, the arguments are whatever a misbehaving page might send
   * (the handlers check them). Answers the reply message.
   */
  replyUnchecked(channel: RequestName, ...args: unknown[]): Promise<HostMessage>
  /** `invoke` with arguments outside the contract. */
  invokeUnchecked(channel: RequestName, ...args: unknown[]): Promise<any>
  /** A one-way send. */
  send<K extends SendName>(channel: K, ...args: SendChannels[K]): void
  /** The request of a task channel; its messages come back to the sender on the same name. */
  request<K extends TaskName>(channel: K, payload: TaskRequest<K>): void
  /** `request` with a payload outside the contract. */
  requestUnchecked(channel: TaskName, payload: unknown): void
}

/** Calls of one page (`sender`); each call gets its own id. */
export function contractCalls(sender: IpcSender): ContractCalls {
  let id = 0
  const replyUnchecked = (channel: RequestName, ...args: unknown[]) => runInvoke(sender, ++id, channel, args)
  const invokeUnchecked = async (channel: RequestName, ...args: unknown[]): Promise<any> => {
    const reply = await replyUnchecked(channel, ...args)
    if (reply.t !== 'result') throw new Error('unexpected reply')
    if (reply.ok) return reply.value
    throw reply.error ?? reply.record
  }
  return {
    invoke: (channel, ...args) => invokeUnchecked(channel, ...args),
    reply: (channel, ...args) => replyUnchecked(channel, ...args),
    replyUnchecked,
    invokeUnchecked,
    send: (channel, ...args) => runSend(sender, channel, args),
    request: (channel, payload) => runSend(sender, channel, [payload]),
    requestUnchecked: (channel, payload) => runSend(sender, channel, [payload])
  }
}
