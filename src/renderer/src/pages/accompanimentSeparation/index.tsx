export { default } from './AccompanimentSeparationPage'
