export { default } from './VideoToAudioPage'
