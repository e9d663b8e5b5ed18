export { default } from './FeedbackPage'
