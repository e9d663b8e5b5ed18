// The embedded guest browser view (page half): the component, its client of the shell channels and input mapping.
export * from './channels'
export * from './client'
export * from './input'
export { GuestView } from './GuestView'
export type { GuestNewWindowEvent, GuestViewHandle, GuestViewProps } from './GuestView'
