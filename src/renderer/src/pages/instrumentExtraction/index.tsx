export { default } from './InstrumentExtractionPage'
