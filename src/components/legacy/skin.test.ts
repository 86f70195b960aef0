import { describe, expect, it } from 'vitest'
import { skinChange } from './skin'

describe('skin change', () => {
  it('a colour that is no CSS colour gives way, so it cannot smuggle in another declaration', () => {
    const c = skinChange({
      skinCode: 'nomal',
      useStatus: '0',
      backGroudColor: 'red;position:fixed',
      backGroudColorTwo: '#fff',
    })
    expect(c.backData).toEqual({ backgroundImage: 'linear-gradient(to bottom, transparent, #fff)' })
  })

  it.each(['constructor', 'toString', '__proto__', ''])(
    'skinCode %j is unlisted: only useStatus',
    (skinCode) => {
      expect(skinChange({ skinCode, useStatus: '1', focusPictureFileId: 'https://p.example/a.png' })).toEqual(
        { useStatus: '1' },
      )
    },
  )

  it('a picture address with quotes stays inside its url()', () => {
    const c = skinChange({ skinCode: 'spring', focusPictureFileId: 'https://p.example/a").png' })
    expect(c.pageView?.backgroundImage).toBe('url("https://p.example/a\\").png")')
  })
})
