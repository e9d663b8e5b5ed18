/** Reverse: one fixed filter for every file and every preview. */
export const REVERSE_FILTERS: readonly string[] = Object.freeze(['areverse'])
