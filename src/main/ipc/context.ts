// Placeholder: the registration context is built with the shell.
export type IpcContext = Record<string, unknown>
