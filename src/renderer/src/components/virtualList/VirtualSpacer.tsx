/** The stand-in for rows that a windowed list does not render: an empty item or table row of their height. */
import { SPACER_ATTRIBUTE } from './useVirtualRows'

export interface VirtualSpacerProps {
  /** Height in pixels. */
  size: number
  /** "li" inside a list, "tr" inside a table body (with the table's number of columns). */
  as?: 'li' | 'tr' | 'div'
  columns?: number
}

export function VirtualSpacer({ size, as = 'li', columns = 1 }: VirtualSpacerProps) {
  const marks = { [SPACER_ATTRIBUTE]: '', 'aria-hidden': true as const }
  if (as === 'tr') {
    return (
      <tr {...marks} role="presentation">
        <td colSpan={columns} style={{ height: size, padding: 0, border: 0 }} />
      </tr>
    )
  }
  const Element = as
  return <Element {...marks} role="presentation" style={{ height: size, flexShrink: 0 }} />
}
