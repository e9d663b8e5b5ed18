export { default } from './EchoEffectPage'
