export { default } from './SpeedPitchPage'
