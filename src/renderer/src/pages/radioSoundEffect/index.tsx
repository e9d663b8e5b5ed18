export { default } from './RadioSoundEffectPage'
