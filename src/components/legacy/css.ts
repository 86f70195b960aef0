// Server picture addresses and colours as CSS values that cannot break out of their declaration.

/** `url("…")` of an address, quoted and escaped. */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`
}
