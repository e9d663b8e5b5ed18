export { default } from './SegmentTonePage'
