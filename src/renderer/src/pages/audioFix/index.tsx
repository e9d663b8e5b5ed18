export { default } from './AudioFixPage'
