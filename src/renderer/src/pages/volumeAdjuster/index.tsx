export { default } from './VolumeAdjusterPage'
