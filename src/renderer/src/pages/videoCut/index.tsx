export { default } from './VideoCutPage'
