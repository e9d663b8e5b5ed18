/**
 * Records that cross the bridge between the page and the host, as the page reads and sends them.
 * Field names and units are fixed by the host and by the page's stored data.
 */

// One definition for both sides: the records live beside the channel contract in src/common.
export type * from '@common/wireTypes'
export type * from '@common/channels'
