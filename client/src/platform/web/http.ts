import { TransportError, type Http, type HttpResponse } from '../index'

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

async function withTimeout(timeout: number, run: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await read(await run(controller.signal))
  } catch (error) {
    // the reason follows "网络请求出错：" in the toast, so it is said in the user's words
    if (controller.signal.aborted) throw new TransportError('请求超时，请稍后再试')
    console.debug('[movaro] request failed', error)
    throw new TransportError('网络连接失败，请检查网络')
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: Http = {
  request({ url, method, data, header, timeout }) {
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
