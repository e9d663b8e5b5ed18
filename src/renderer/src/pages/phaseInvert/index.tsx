export { default } from './PhaseInvertPage'
