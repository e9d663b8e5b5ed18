export { default } from './EqualizerPage'
