export { default } from './AudioMetadataPage'
