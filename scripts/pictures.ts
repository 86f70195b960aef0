// `npm run pictures`: renders every picture the demo back-end draws into the raster it sends
// (server/data/pictures), and drops the rasters no picture names any more. Run it after changing
// a picture or its table; a unit test fails while one is missing.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync, inflateSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { ROOT } from '../server/app'
import { loadRoutes } from '../server/lib/router'
import { everyDrawnPicture, rasterName, RASTER_DIR } from '../server/lib/pictures'
import { pngChunk, pngOf } from '../server/lib/png'
import { chromiumArgs, findChromium } from '../playwright.config'

// an opaque picture of this many pixels or more goes out as JPEG: a gradient costs ten times
// the bytes in PNG
const JPEG_FROM_PIXELS = 20_000

/** The same PNG with its pixels deflated harder than a browser's encoder does (a third fewer bytes). */
function squeezed(png: Buffer): Buffer {
  const chunks: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  const idat = chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)
  const pixels = pngChunk('IDAT', deflateSync(inflateSync(Buffer.concat(idat)), { level: 9 }))
  const before = chunks.findIndex((c) => c.type === 'IDAT')
  const others = (from: number, to: number) =>
    chunks
      .slice(from, to)
      .filter((c) => c.type !== 'IDAT' && c.type !== 'IEND')
      .map((c) => pngChunk(c.type, c.data))
  return pngOf(...others(0, before), pixels, ...others(before, chunks.length))
}

async function main(): Promise<void> {
  await loadRoutes(join(ROOT, 'server/routes'))
  const pictures = everyDrawnPicture()
  mkdirSync(RASTER_DIR, { recursive: true })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  })
  const page = await browser.newPage()
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
  // without a Chinese font every label would be drawn as empty boxes, and kept so
  const chinese = await page.evaluate(() => {
    const [han, none] = ['办', '\uE000'].map((text) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 64
      const g = canvas.getContext('2d')!
      g.font = '48px sans-serif'
      g.fillText(text, 8, 52)
      return canvas.toDataURL()
    })
    return han !== none
  })
  if (!chinese) {
    await browser.close()
    throw new Error(
      'this machine has no Chinese font for Chromium (on Debian: apt-get install fonts-wqy-microhei)',
    )
  }
  const kept = new Set<string>()
  for (const svg of pictures) {
    // drawn by the browser the phone runs, at the picture's own size (the 750-wide design's)
    const { jpeg, data } = (await page.evaluate(
      async ([svg, jpegFrom]) => {
        const img = new Image()
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const g = canvas.getContext('2d')!
        g.drawImage(img, 0, 0)
        const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data
        let opaque = true
        for (let i = 3; i < pixels.length && opaque; i += 4) opaque = pixels[i] === 255
        const jpeg = opaque && canvas.width * canvas.height >= jpegFrom
        return { jpeg, data: canvas.toDataURL(jpeg ? 'image/jpeg' : 'image/png', 0.85).split(',')[1]! }
      },
      [svg, JPEG_FROM_PIXELS] as const,
    )) as { jpeg: boolean; data: string }
    const file = `${rasterName(svg)}.${jpeg ? 'jpg' : 'png'}`
    const bytes = Buffer.from(data, 'base64')
    writeFileSync(join(RASTER_DIR, file), jpeg ? bytes : squeezed(bytes))
    kept.add(file)
  }
  let dropped = 0
  for (const file of readdirSync(RASTER_DIR)) {
    if (kept.has(file)) continue
    rmSync(join(RASTER_DIR, file))
    dropped++
  }
  await browser.close()
  console.log(`${kept.size} pictures rendered into ${RASTER_DIR}; ${dropped} dropped`)
}

void main()
