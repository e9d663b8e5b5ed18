export { CustomDurationPage as default } from './CustomDurationPage'
