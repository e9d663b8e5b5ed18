export { default } from './VideoToTextPage'
