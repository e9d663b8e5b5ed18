export * from './helpers'
export * from './store'
