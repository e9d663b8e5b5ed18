// The host's download of audio addresses and the sniffer's rule request.
export * from './names.js'
export * from './addressGuard.js'
export * from './stream.js'
export * from './downloadAudio.js'
export * from './rules.js'
