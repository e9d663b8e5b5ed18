export { default } from './VideoComposePage'
