// The floor for the start-up figures of `npm run bench`: the least page a browser can draw.
import type { Route } from '../lib/http'

const BLANK =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>.</p></body></html>'

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/bench/blank.html',
    handler: (ctx) => ctx.reply(200, BLANK, { 'content-type': 'text/html; charset=utf-8' }),
  },
]
