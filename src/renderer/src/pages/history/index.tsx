export { default } from './ProductionHistoryPage'
