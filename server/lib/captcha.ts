// The picture of a captcha's digits, drawn afresh for every request. A PNG, as the city's server
// sends: a phone draws an SVG picture as a whole document, fonts and all, on its main thread.
import { randomInt } from 'node:crypto'
import { rasterHeaders } from './pictures'
import { rgbPng } from './png'

// 5 × 7 dots per digit, a row per string
const DIGITS: Record<string, string[]> = {
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

export interface CaptchaLook {
  background: string
  /** each digit takes one of these at random */
  colours: string[]
  /** crossing lines drawn under the digits */
  lines: number
}

// drawn at twice the 75 × 30 it is shown at
const W = 150
const H = 60
const DOT = 4

const rgbOf = (hex: string): [number, number, number] => {
  const n = parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** A PNG of the digits of `code`, each a little off the line and leaning, over a few lines. */
export function captchaPicture(code: string, look: CaptchaLook): Buffer {
  const px = new Uint8Array(W * H * 3)
  const bg = rgbOf(look.background)
  for (let i = 0; i < W * H; i++) px.set(bg, i * 3)
  const plot = (x: number, y: number, [r, g, b]: number[], alpha = 1) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return
    const at = (y * W + x) * 3
    px[at] = Math.round(px[at]! * (1 - alpha) + r! * alpha)
    px[at + 1] = Math.round(px[at + 1]! * (1 - alpha) + g! * alpha)
    px[at + 2] = Math.round(px[at + 2]! * (1 - alpha) + b! * alpha)
  }
  const pick = () => rgbOf(look.colours[randomInt(look.colours.length)]!)
  for (let n = 0; n < look.lines; n++) {
    const [x0, y0, x1, y1] = [randomInt(W), randomInt(H), randomInt(W), randomInt(H)]
    const colour = pick()
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1)
    for (let s = 0; s <= steps; s++) {
      const x = Math.round(x0 + ((x1 - x0) * s) / steps)
      const y = Math.round(y0 + ((y1 - y0) * s) / steps)
      plot(x, y, colour, 0.6)
      plot(x, y + 1, colour, 0.6)
    }
  }
  ;[...code].forEach((d, i) => {
    const glyph = DIGITS[d]
    if (!glyph) return
    const colour = pick()
    const left = 18 + i * 30
    const top = 14 + randomInt(11)
    // a lean of up to two pixels either way at the top and bottom
    const lean = randomInt(3) - 1
    glyph.forEach((row, gy) => {
      const shift = Math.round((lean * (3 - gy) * 2) / 3)
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue
        for (let dy = 0; dy < DOT; dy++)
          for (let dx = 0; dx < DOT; dx++) plot(left + gx * DOT + dx + shift, top + gy * DOT + dy, colour)
      }
    })
  })
  return rgbPng(W, H, px)
}

/** A captcha picture's reply: never kept, since each one goes with a new code. */
export const CAPTCHA_HEADERS = rasterHeaders('image/png', 'no-store')
