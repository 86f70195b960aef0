/*
 * Runs `serverPicture` over one table: server paths resolve against `basicURL`, whole web
 * addresses pass unchanged, and empty, non-text or non-web inputs give the empty string.
 */
import { describe, expect, it } from 'vitest'
import { basicURL } from './requestUrl'
import { serverPicture } from './serverPicture'

describe('a picture the server names', () => {
  // The padded row shows that blanks are trimmed before the address is resolved.
  it.each([
    ['a path of the server', '/app/download/a.png', `${basicURL}/app/download/a.png`],
    ['a path without its slash', 'app/download/a.png', `${basicURL}/app/download/a.png`],
    ['padded', '  /a.png ', `${basicURL}/a.png`],
    ['a whole address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    // none of these may become a request for the origin's root or run anything
    ['nothing', '', ''],
    ['blanks', '   ', ''],
    ['no text', null, ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg/>', ''],
  ])('%s', (_name, given, shown) => {
    expect(serverPicture(given)).toBe(shown)
  })
})
