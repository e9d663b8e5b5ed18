export { default } from './AudioDuckingPage'
