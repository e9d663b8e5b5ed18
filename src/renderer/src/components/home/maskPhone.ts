/**
 * The phone number as the account card shows it: exactly eleven ASCII digits become the first three,
 * "****" and the last four; an empty text stays empty and any other text is shown as it is.
 */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return /^[0-9]{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
