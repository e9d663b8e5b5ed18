export * from './constants'
export * from './options'
export * from './useOutputSettings'
export * from './channelMix'
