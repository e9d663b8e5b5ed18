export { default } from './ReverbPage'
