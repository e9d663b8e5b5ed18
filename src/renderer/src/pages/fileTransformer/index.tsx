export { default } from './FileTransformerPage'
