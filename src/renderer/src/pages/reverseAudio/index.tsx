export { default } from './ReverseAudioPage'
