export { default } from './VideoReversePage'
