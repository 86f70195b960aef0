// The partner portal's side of the app's `Encrypt`: AES-128-CBC, PKCS#7 padding, Base64.
// Node's own cipher, not the app's library, so the two sides check each other. The key and
// IV are the app's build settings (the same VITE_* variables and the same demo defaults).
import { createCipheriv, createDecipheriv } from 'node:crypto'

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

export const ENCRYPT_KEY = setting(process.env.VITE_ENCRYPT_KEY, 'LcTongDemoKey#16')
export const ENCRYPT_IV = setting(process.env.VITE_ENCRYPT_IV, 'LcTongDemoIv#016')

function bytes16(text: string, what: string): Buffer {
  const b = Buffer.from(text, 'utf8')
  if (b.length !== 16) throw new Error(`${what} must be 16 bytes, not ${b.length}`)
  return b
}

/** The text behind a cipher text, or undefined when it is none of this key's. Never throws. */
export function decryptLaunch(cipherText: string, key = ENCRYPT_KEY, iv = ENCRYPT_IV): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return undefined
  try {
    const d = createDecipheriv(
      'aes-128-cbc',
      bytes16(key, 'the encryption key'),
      bytes16(iv, 'the encryption IV'),
    )
    return Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

/** The same cipher the other way, for the demo's own tests and tools. */
export function encryptLaunch(text: string, key = ENCRYPT_KEY, iv = ENCRYPT_IV): string {
  const c = createCipheriv(
    'aes-128-cbc',
    bytes16(key, 'the encryption key'),
    bytes16(iv, 'the encryption IV'),
  )
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
