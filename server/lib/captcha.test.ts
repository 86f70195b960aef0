/*
 * Reads the PNG made by captchaPicture back into pixels and judges the drawing by where it differs
 * from the background. The looks used here draw no crossing lines, so any ink belongs to a digit.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { captchaPicture } from './captcha'

/** Width, height and the RGB rows of one of our PNGs (one IDAT, filter 0 on every row). */
function decoded(png: Buffer): { width: number; height: number; ink: (x: number, y: number) => boolean } {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat = png.indexOf('IDAT', 0, 'latin1')
  // A PNG chunk has its length in the four bytes before its type name and its data right after the
  // name.
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  // Each row starts with a filter byte: at width 150, pixel (2, 1) is at 451 + 1 + 6 = 458.
  const at = (x: number, y: number) => y * (1 + width * 3) + 1 + x * 3
  const bg = rows.subarray(at(0, 0), at(0, 0) + 3)
  return { width, height, ink: (x, y) => !rows.subarray(at(x, y), at(x, y) + 3).equals(bg) }
}

describe('captcha picture', () => {
  it('draws every digit of the code as its own mark, inside the picture', () => {
    for (const code of ['0000', '1234', '5678', '9090']) {
      const { width, height, ink } = decoded(
        captchaPicture(code, { background: '#ffffff', colours: ['#000000'], lines: 0 }),
      )
      expect([width, height]).toEqual([150, 60])
      // columns with ink fall into one run per digit
      const inked = Array.from({ length: width }, (_, x) =>
        Array.from({ length: height }, (_, y) => ink(x, y)).some(Boolean),
      )
      // A run starts where the column to the left is blank. Digits stand 30 apart, are 20 wide and
      // lean by at most 2, leaving 6 blank columns or more.
      const runs = inked.filter((on, x) => on && !inked[x - 1]).length
      expect(runs).toBe(4)
      expect(inked[0] || inked[width - 1]).toBe(false)
    }
  })

  it('draws different codes differently', () => {
    const look = { background: '#f1f5fb', colours: ['#1c6fdc'], lines: 0 }
    expect(captchaPicture('1111', look).equals(captchaPicture('7777', look))).toBe(false)
  })
})
