// Partner signs are MD5 over the UTF-8 bytes of their text, written as 32 lowercase hex characters.
import SparkMD5 from 'spark-md5'

const encoder = new TextEncoder()

/** MD5 of the UTF-8 bytes of `text` (a lone surrogate becomes U+FFFD instead of throwing). */
export function md5(text: string): string {
  const bytes = encoder.encode(text)
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
}
