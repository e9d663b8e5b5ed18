export * from './store'
export * from './cutter'
