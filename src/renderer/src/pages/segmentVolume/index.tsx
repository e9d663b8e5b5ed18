export { default } from './SegmentVolumePage'
