/*
 * Pins the text-to-cipher format with fixed reference vectors, then round-trips texts under the
 * build's key and checks how bad input and bad settings are answered.
 */
import { Decrypt, Encrypt, decryptWith, encryptWith } from './encrypt'
import { ENCRYPT_IV, ENCRYPT_KEY } from './settings'

describe('Encrypt', () => {
  it.each([
    ['{"appCode":"a1"}', 'KdFI3nIjxClu1JNqtPlZM1gqqVkO3LVrZmwxB3b7RsM='],
    ['岚川通', 'HmQpxoc57BFG895HS4HjgQ=='],
  ])('is AES-128-CBC with PKCS#7 padding in Base64: %s', (text, cipher) => {
    // reference values from an independent AES implementation, under the demo key and IV
    expect(encryptWith(text, 'LcTongDemoKey#16', 'LcTongDemoIv#016')).toBe(cipher)
  })

  it.each([
    '',
    'a',
    'x'.repeat(16),
    '{"channelUrl":"https%3A%2F%2Fs.example.com%2F","userId":"u1"}',
    '岚川通 · 服务',
  ])('round-trips %j', (text) => {
    const c = Encrypt(text)
    expect(c).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(Decrypt(c)).toBe(text)
  })

  // '%%%' makes atob throw, while 'AAAA' decodes to 3 bytes and fails the whole-block check.
  it.each([
    ['no Base64', '%%%'],
    ['not whole blocks', 'AAAA'],
    ['empty', ''],
  ])('Decrypt answers undefined for %s', (_n, c) => {
    expect(Decrypt(c)).toBeUndefined()
  })

  it('another key does not read it', () => {
    const c = encryptWith('{"userId":"u1"}', 'another16bytekey', ENCRYPT_IV)
    expect(decryptWith(c, 'another16bytekey', ENCRYPT_IV)).toBe('{"userId":"u1"}')
    // Decrypting under the wrong key may fail on padding or yield garbage, so only inequality is
    // certain.
    expect(Decrypt(c)).not.toBe('{"userId":"u1"}')
  })

  it('a key or IV of the wrong length is a broken setting', () => {
    expect(() => encryptWith('x', 'short', ENCRYPT_IV)).toThrow(/16 bytes/)
    // Six characters, yet 18 bytes in UTF-8: the length is counted in bytes.
    expect(() => encryptWith('x', ENCRYPT_KEY, '岚川通岚川通')).toThrow(/16 bytes/)
  })
})
