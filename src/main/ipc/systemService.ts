/** Registers the system group's handlers that call the maker's service. */
export function registerSystemServiceHandlers(): void {}
