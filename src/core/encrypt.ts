// The app's encryption routine for the records it hands to the partner portal (the
// access-code address and the partner hand-off): AES-128-CBC, PKCS#7 padding, Base64.
// Synchronous on purpose: callers build addresses in one go ("text in, cipher text out"),
// and Web Crypto is asynchronous and missing outside secure contexts.
import { cbc } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'
import { ENCRYPT_IV, ENCRYPT_KEY } from './settings'

const BLOCK = 16

function keyBytes(text: string, what: string): Uint8Array {
  const b = utf8ToBytes(text)
  // A wrong length is a broken build setting, not a user's mistake: say so plainly.
  if (b.length !== BLOCK) throw new Error(`${what} must be ${BLOCK} bytes, not ${b.length}`)
  return b
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const bin = atob(text)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

/** Cipher text (Base64) of a text under the given key and IV (16-character texts). */
export function encryptWith(text: string, key: string, iv: string): string {
  const c = cbc(keyBytes(key, 'the encryption key'), keyBytes(iv, 'the encryption IV'))
  return toBase64(c.encrypt(utf8ToBytes(text)))
}

/** The text behind a cipher text, or undefined when it is no cipher text of this key. Never throws. */
export function decryptWith(cipherText: string, key: string, iv: string): string | undefined {
  const bytes = fromBase64(cipherText)
  if (!bytes || bytes.length === 0 || bytes.length % BLOCK !== 0) return undefined
  try {
    const c = cbc(keyBytes(key, 'the encryption key'), keyBytes(iv, 'the encryption IV'))
    return bytesToUtf8(c.decrypt(bytes))
  } catch {
    return undefined
  }
}

/** Text in, cipher text out, with the build's key and IV. */
export function Encrypt(text: string): string {
  return encryptWith(text, ENCRYPT_KEY, ENCRYPT_IV)
}

/** The reverse of `Encrypt`; undefined for anything that is not its output. */
export function Decrypt(cipherText: string): string | undefined {
  return decryptWith(cipherText, ENCRYPT_KEY, ENCRYPT_IV)
}

export default Encrypt
