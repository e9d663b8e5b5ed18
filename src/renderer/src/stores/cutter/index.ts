export * from './playbackUrl'
export * from './runtime'
export * from './store'
