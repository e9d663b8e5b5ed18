export { default } from './TrimHeadTailPage'
