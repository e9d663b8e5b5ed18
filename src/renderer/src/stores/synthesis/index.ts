export * from './constants'
export * from './helpers'
export * from './persist'
