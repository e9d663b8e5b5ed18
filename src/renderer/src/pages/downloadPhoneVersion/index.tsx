export { default } from './DownloadPhoneVersionPage'
