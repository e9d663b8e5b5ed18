export * from './presets'
export * from './useSingleFilterEffectTask'
