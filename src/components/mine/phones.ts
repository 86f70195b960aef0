// The phone mask of the ledger entry detail.

/** The first three characters, "****", then everything from the eighth character on. */
export function toHide(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7)
}
