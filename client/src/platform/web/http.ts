import { TransportError, type Http, type HttpResponse } from '../index'
import { TEXTS } from '@/utils/texts'
import { takeEarly } from './earlyCalls'

async function read(response: Response): Promise<HttpResponse> {
  const text = await response.text()
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // not JSON: the request client judges the text itself
  }
  return { statusCode: response.status, data }
}

/** `told()`: whether a failure has been shown already (a call sent before the app was up). */
async function withTimeout(timeout: number, run: (signal: AbortSignal) => Promise<Response>, told = () => false): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await read(await run(controller.signal))
  } catch (error) {
    // the reason follows "网络请求出错：" in the toast, so it is said in the user's words
    if (controller.signal.aborted) throw new TransportError(TEXTS.timedOut)
    console.debug('[movaro] request failed', error)
    throw new TransportError(TEXTS.connectionFailed, told())
  } finally {
    clearTimeout(timer)
  }
}

/** A response on its way that the time-out gives up on (a call sent early has no signal of its own). */
function untilAborted(response: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    response.then(resolve, reject)
  })
}

export const webHttp: Http = {
  request({ url, method, data, header, timeout }) {
    const early = method === 'GET' ? takeEarly(url, header) : undefined
    if (early) return withTimeout(timeout, (signal) => untilAborted(early.response, signal), early.told)
    return withTimeout(timeout, (signal) =>
      fetch(url, {
        method,
        headers: header,
        body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
        signal,
      }),
    )
  },
  upload({ url, file, name, header, timeout, formData }) {
    return withTimeout(timeout, async (signal) => {
      const form = new FormData()
      for (const [key, value] of Object.entries(formData ?? {})) form.append(key, value)
      const blob = file.blob ?? (await (await fetch(file.path)).blob())
      form.append(name, blob, file.name ?? 'image')
      return fetch(url, { method: 'POST', headers: header, body: form, signal })
    })
  },
}
