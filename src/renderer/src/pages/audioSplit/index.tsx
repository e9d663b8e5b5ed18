export { AudioSplitPage as default } from './AudioSplitPage'
