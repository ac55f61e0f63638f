/*
 * Sends a picture from disk through the upload route without a network, so that tests can pass the
 * resulting address on to recognition.
 */
import fs from 'node:fs'
import type { TestApp } from './helper.js'

/** Uploads a picture file as the member's phone does; answers the upload's address parts. */
export async function upload(t: TestApp, token: string, file: string) {
  const bytes = fs.readFileSync(file)
  const boundary = 'x-licence'
  // Joined as bytes to keep the picture intact. The part is labelled as a PNG even when the file
  // is a jpg, as the licence samples are.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await t.app.inject({ method: 'POST', url: '/clientApi/file/upload', payload, headers: { 'Access-Token': token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return response.json().data as { domain: string; fileName: string; filePath: string }
}
