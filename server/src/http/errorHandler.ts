import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod'
import { Forbidden, LoginRequired, Refusal } from '../errors.js'
import { forbidden, isApiPath, loginNeeded, refusal } from './envelope.js'

const CJK = /[\u4e00-\u9fff]/

/** The message of the first bad field: our own Chinese text, or the field's name. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数不正确'
  if (CJK.test(first.message ?? '')) return first.message as string
  const field = invalidField(error)
  return field ? `参数 ${field} 不正确` : '请求参数不正确'
}

/** The dotted path of the first bad field ('skus.0.price'), '' for the body as a whole. */
function invalidField(error: FastifyError): string {
  return (error.validation?.[0]?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
}

const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据长度不正确',
  FST_REQ_FILE_TOO_LARGE: '图片过大，请重新上传',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以文件方式上传',
}

/** Turns every error into an answer the phone understands; nothing leaks a stack trace. */
export function errorHandler(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (!isApiPath(req.url)) {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) req.log.error({ err: error }, 'request failed')
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? '服务器繁忙，请稍后再试' : '请求无效')
  }
  reply.code(200)
  if (error instanceof LoginRequired) return reply.send(loginNeeded(error.message))
  if (error instanceof Forbidden) return reply.send(forbidden())
  if (error instanceof Refusal) return reply.send(refusal(error.message, error.data))
  if (hasZodFastifySchemaValidationErrors(error) || error.validation) {
    // the console shows the message at the field it names
    const data = req.url.startsWith('/adminApi/') ? { field: invalidField(error) || null } : null
    return reply.send(refusal(validationMessage(error), data))
  }
  const known = error.code && BY_CODE[error.code]
  if (known) return reply.send(refusal(known))
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return reply.send(refusal('请求无效'))
  req.log.error({ err: error }, 'request failed')
  return reply.send(refusal('服务器繁忙，请稍后再试'))
}

const NOT_AN_ADDRESS = '请求地址不正确'

/**
 * Errors Fastify meets before routing (an address whose percent-encoding is broken): the
 * API answers its envelope with a Chinese message, anything else a plain 400.
 */
export function frameworkErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  reply.header('X-Content-Type-Options', 'nosniff')
  if (isApiPath(req.url)) return reply.code(200).send(refusal(error.code === 'FST_ERR_BAD_URL' ? NOT_AN_ADDRESS : '请求无效'))
  return reply.code(400).type('text/plain; charset=utf-8').send('请求无效')
}

/**
 * A request the HTTP parser could not read (an address or headers beyond the size limit,
 * broken framing) never reaches a route: it gets the envelope, with a Chinese message, on
 * HTTP 200 as every answer does, and the connection closes.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex) {
  if (!socket.writable) return socket.destroy(error)
  const message = error.code === 'HPE_HEADER_OVERFLOW' ? '请求地址或请求头过长' : '请求无效'
  const body = JSON.stringify(refusal(message))
  socket.end(
    `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
}
