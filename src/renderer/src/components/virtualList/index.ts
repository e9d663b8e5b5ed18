export { useVirtualRows, DEFAULT_OVERSCAN, SPACER_ATTRIBUTE, type VirtualEntry, type VirtualRows, type VirtualRowsOptions } from './useVirtualRows'
export { VirtualSpacer, type VirtualSpacerProps } from './VirtualSpacer'
