export { default } from './VideoSpeedPage'
