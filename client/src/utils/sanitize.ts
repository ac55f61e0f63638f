// Rich text from the server is shown only after it has been cleaned: no
// script, no event handler attributes, no javascript: (or other active) links.
// In the browser DOMPurify does the work on a real DOM; where there is no DOM
// (unit tests in Node, a native shell without one) a small allow-list cleaner
// of the same intent takes over, so importing this module is safe everywhere.
import DOMPurify from 'dompurify'

// elements dropped together with everything inside them
const DROP_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template',
  'svg', 'math', 'textarea', 'select', 'title', 'head', 'xmp', 'noembed', 'noframes', 'plaintext',
])

// elements kept; any other tag is dropped but its text stays
const ALLOWED_TAGS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol',
  'p', 'pre', 'q', 's', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video', 'article', 'header', 'footer', 'label',
])

const VOID_TAGS = new Set(['br', 'hr', 'img', 'col', 'source'])

const ALLOWED_ATTRS = new Set([
  'class', 'style', 'href', 'src', 'alt', 'title', 'width', 'height', 'align', 'valign', 'colspan', 'rowspan',
  'color', 'size', 'face', 'target', 'controls', 'poster', 'loop', 'muted', 'playsinline', 'type', 'border',
  'cellpadding', 'cellspacing', 'start', 'dir',
])

const URL_ATTRS = new Set(['href', 'src', 'poster'])

// http(s), mail, phone, relative and in-page addresses; pictures may also be inline data
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const SAFE_DATA_IMAGE = /^data:image\/(?:png|gif|jpe?g|webp);base64,[a-z0-9+/=\s]*$/i
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import|url\s*\(\s*['"]?\s*(?:javascript|vbscript|data):/i

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/y
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' }

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole
  })
}

function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function isSafeUrl(value: string, allowDataImage = false): boolean {
  // browsers ignore control characters and white space inside a scheme
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (allowDataImage && SAFE_DATA_IMAGE.test(value.trim())) return true
  return SAFE_URL.test(compact)
}

function cleanAttributes(tag: string, source: string): string {
  let out = ''
  for (const match of source.matchAll(ATTR)) {
    const name = match[1].toLowerCase()
    if (name.startsWith('on') || !ALLOWED_ATTRS.has(name)) continue
    const value = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '')
    if (URL_ATTRS.has(name) && !isSafeUrl(value, name !== 'href' && tag !== 'a')) continue
    if (name === 'style' && UNSAFE_STYLE.test(value)) continue
    out += match[2] === undefined && match[3] === undefined && match[4] === undefined ? ` ${name}` : ` ${name}="${escapeAttr(value)}"`
  }
  if (tag === 'a' && /\starget="_blank"/.test(out)) out += ' rel="noopener noreferrer"'
  return out
}

/** The allow-list cleaner used where no DOM exists. */
export function sanitizeWithoutDom(html: string): string {
  const source = String(html ?? '').replace(/<!--[\s\S]*?(?:-->|$)/g, '').replace(/<!\[CDATA\[[\s\S]*?(?:\]\]>|$)/g, '').replace(/<![^>]*>/g, '').replace(/<\?[^>]*>/g, '')
  let out = ''
  let at = 0
  while (at < source.length) {
    const next = source.indexOf('<', at)
    if (next < 0) {
      out += source.slice(at)
      break
    }
    out += source.slice(at, next)
    TAG.lastIndex = next
    const match = TAG.exec(source)
    if (!match) {
      out += '&lt;'
      at = next + 1
      continue
    }
    at = TAG.lastIndex
    const closing = match[1] === '/'
    const tag = match[2].toLowerCase()
    if (DROP_WITH_CONTENT.has(tag)) {
      if (!closing) {
        const end = source.toLowerCase().indexOf(`</${tag}`, at)
        if (end < 0) break
        const close = source.indexOf('>', end)
        at = close < 0 ? source.length : close + 1
      }
      continue
    }
    if (!ALLOWED_TAGS.has(tag)) continue
    if (closing) {
      if (!VOID_TAGS.has(tag)) out += `</${tag}>`
    } else {
      out += `<${tag}${cleanAttributes(tag, match[3])}>`
    }
  }
  return out
}

let hooked = false

function withDom(html: string): string {
  if (!hooked) {
    hooked = true
    // links that open elsewhere cannot reach back into the app
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
    })
  }
  return DOMPurify.sanitize(html, {
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'action', 'formaction'],
  })
}

/** HTML from the server, cleaned for showing with v-html. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const purifier = DOMPurify as unknown as { isSupported?: boolean }
  if (typeof window !== 'undefined' && typeof document !== 'undefined' && purifier.isSupported) return withDom(String(html))
  return sanitizeWithoutDom(String(html))
}
