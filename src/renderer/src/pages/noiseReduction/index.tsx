export { default } from './NoiseReductionPage'
