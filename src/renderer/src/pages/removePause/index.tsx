export { default } from './RemovePausePage'
