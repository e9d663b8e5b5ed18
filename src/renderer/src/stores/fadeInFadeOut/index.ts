export * from './helpers'
export * from './store'
export * from './fileFilter'
