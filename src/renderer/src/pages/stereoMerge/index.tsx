export { default } from './StereoMergePage'
