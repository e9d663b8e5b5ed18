export { SynthesisPage as default } from './SynthesisPage'
