export { AudioMixerPage as default } from './AudioMixerPage'
