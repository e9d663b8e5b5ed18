export { default } from './ChorusEffectPage'
