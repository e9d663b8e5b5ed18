export { AudioCutterPage as default } from './AudioCutterPage'
