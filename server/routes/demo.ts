// Services the browser adapters need where a phone would ask the system: reverse geocoding.
import type { Route } from '../lib/http'
import { loadData } from '../lib/data'

function coordinate(value: string | undefined, limit: number): number | null {
  if (value === undefined || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/demo/regeo',
    handler(ctx) {
      const latitude = coordinate(ctx.query.latitude, 90)
      const longitude = coordinate(ctx.query.longitude, 180)
      if (latitude === null || longitude === null) {
        return ctx.json({ msg: 'latitude and longitude are required numbers' }, 400)
      }
      // every position is in 岚川 in the demo
      return loadData('regeo')
    },
  },
]
