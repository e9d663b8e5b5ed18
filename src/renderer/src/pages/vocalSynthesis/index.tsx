export { default } from './VocalSynthesisPage'
