/** The local agent service: loopback HTTP for AI assistants on this machine. */
export {
  startAgentService,
  createRequestHandler,
  readJsonBody,
  writeJson,
  serializeError,
  hasValidToken,
  COMMAND_STOPPED_MESSAGE,
  DEFAULT_HEARTBEAT_MS
} from './server.js'
export type { StoppedCommand, AgentServiceHandle, StartAgentServiceOptions, AgentRequestHandlerOptions, AgentUserView } from './server.js'
export {
  agentDescriptorPath,
  descriptorDirectory,
  getAgentDescriptorPath,
  getDescriptorDirectory,
  removeOwnedDescriptor,
  type AgentDescriptor
} from './descriptor.js'
export * from './contract/index.js'
export {
  executeAgentCommand,
  createAgentExecutor,
  executeLocalTransform,
  runLocalTransform,
  waitForCloudTask,
  refreshTaskKind,
  type AgentCloudServices,
  type AgentCloudTaskItem,
  type AgentExecutorServices,
  type LocalTransformResult
} from './executor.js'
export * from './inputs.js'
export * from './skillDistribution.js'
