export { default } from './MusicExtractionTextPage'
