export { BlankMusicPage as default } from './BlankMusicPage'
