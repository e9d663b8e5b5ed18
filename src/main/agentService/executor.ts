import { AgentServiceError } from './contract/index.js'

/**
 * Runs a command of the table. The table has no commands yet, so the dispatch never reaches this;
 * a call for any name fails as an unknown command.
 */
export async function executeAgentCommand(name: string, _input: unknown): Promise<unknown> {
  throw new AgentServiceError(404, 'COMMAND_NOT_FOUND', `Unknown Veltora command: ${name}`)
}
