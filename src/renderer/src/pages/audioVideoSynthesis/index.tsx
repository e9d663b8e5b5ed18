export { default } from './AudioVideoSynthesisPage'
