export { default } from './StereoSurroundPage'
