export { default } from './StereoSplitPage'
