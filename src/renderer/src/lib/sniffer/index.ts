// The music sniffer's page bridge: site rules, the scripts run in the guest page and their report protocol.
export * from './constants'
export * from './rules'
export * from './bridgeScripts'
export * from './ruleRunner'
