export * from './store'
export * from './helpers'
