export { default } from './FadeInFadeOutPage'
