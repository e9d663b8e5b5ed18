// Placeholder until the local assistant service lands.
export interface AgentServiceHandle {
  descriptor: unknown
  stop(): Promise<void>
}

export async function startAgentService(): Promise<AgentServiceHandle> {
  throw new Error('agent service not built yet')
}
