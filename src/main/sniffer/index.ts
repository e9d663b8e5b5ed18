// The host's building blocks for sniffed audio: download guard, folders, file names, rule replies.
export * from './constants.js'
export * from './downloadGuard.js'
export * from './errors.js'
export * from './filename.js'
export * from './folders.js'
