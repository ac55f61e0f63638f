import sanitizeHtml from 'sanitize-html'

// A goods description is shown on the phone with v-html after the phone's own cleaner; the
// server cleans it again when it is saved, with the same allow-list, so what is stored is
// already what the phone may show.

// dropped together with everything inside them
const DROP_WITH_CONTENT = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template', 'svg', 'math', 'textarea', 'select', 'option', 'title', 'head', 'xmp', 'noembed', 'noframes', 'plaintext']

const TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol',
  'p', 'pre', 'q', 's', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video', 'article', 'header', 'footer', 'label',
]

const ATTRIBUTES = [
  'class', 'style', 'href', 'src', 'alt', 'title', 'width', 'height', 'align', 'valign', 'colspan', 'rowspan',
  'color', 'size', 'face', 'target', 'controls', 'poster', 'loop', 'muted', 'playsinline', 'type', 'border',
  'cellpadding', 'cellspacing', 'start', 'dir',
]

const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import|url\s*\(/i

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: TAGS,
  allowedAttributes: { '*': ATTRIBUTES },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  // pictures may be inline data, links may not
  allowedSchemesByTag: { img: ['http', 'https', 'data'], source: ['http', 'https'], video: ['http', 'https'] },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'poster'],
  allowProtocolRelative: false,
  nonTextTags: DROP_WITH_CONTENT,
  disallowedTagsMode: 'discard',
  // the style attribute is kept as written unless it could run or fetch something
  parseStyleAttributes: false,
  transformTags: {
    '*': (tagName, attribs) => {
      const kept = { ...attribs }
      if (kept.style !== undefined && UNSAFE_STYLE.test(kept.style)) delete kept.style
      if (kept.src?.startsWith('data:') && !/^data:image\/(png|gif|jpe?g|webp);base64,[a-z0-9+/=\s]*$/i.test(kept.src)) delete kept.src
      // links that open elsewhere cannot reach back into the app
      if (tagName === 'a' && kept.target === '_blank') kept.rel = 'noopener noreferrer'
      return { tagName, attribs: kept }
    },
  },
}

/** The description as it may be stored and shown. */
export function cleanDescription(html: string): string {
  return sanitizeHtml(html, { ...OPTIONS, allowedAttributes: { '*': ATTRIBUTES, a: [...ATTRIBUTES, 'rel'] } })
}
