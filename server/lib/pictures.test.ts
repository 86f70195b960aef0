/*
 * Checks that the drawn pictures have rendered rasters and that replies choose between raster and
 * SVG. Drawers register as route modules are imported, so the routes are loaded before the
 * module-wide list is read.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROOT } from '../app'
import { loadRoutes } from './router'
import { everyDrawnPicture, labelPictureRoute, pictureReply, rasterOf } from './pictures'
import { ctxOf, isRaster } from './testing'

describe('drawn pictures', () => {
  it('every picture the demo draws has been rendered (else run `npm run pictures`)', async () => {
    await loadRoutes(join(ROOT, 'server/routes'))
    const all = everyDrawnPicture()
    expect(all.length).toBeGreaterThan(100)
    // Keeps the SVG texts without a raster, so a failure prints the missing ones.
    expect(all.filter((svg) => !rasterOf(svg))).toEqual([])
  })

  it('goes out as its raster; one not rendered yet goes out as inert SVG', () => {
    const [drawn] = everyDrawnPicture()
    expect(isRaster(pictureReply(ctxOf('/p'), drawn!) as never)).toBe(true)
    const fresh = pictureReply(ctxOf('/p'), '<svg xmlns="http://www.w3.org/2000/svg"/>') as never as {
      body: string
      headers: Record<string, string>
    }
    expect(fresh.body).toMatch(/^<svg /)
    expect(fresh.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(fresh.headers['content-security-policy']).toContain("default-src 'none'")
  })

  // The first two names exist on every object's prototype, so only an own-entry check gives 404;
  // "nope.png" is looked up as "nope".
  it.each(['constructor', 'toString', 'nope.png'])('a table of pictures has no picture %s', (name) => {
    const route = labelPictureRoute(() => ({ a: ['办', '#123456', 96, 96] }), 5)
    expect((route(ctxOf('/pic/' + name, { params: { name } })) as { status: number }).status).toBe(404)
  })
})
