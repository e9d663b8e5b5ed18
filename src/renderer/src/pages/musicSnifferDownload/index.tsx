export { default } from './MusicSnifferPage'
