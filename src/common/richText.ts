// Text from outside that a page shows as rich text (goods titles with highlight tags):
// sanitised to a few formatting tags. No script, picture, link, style, class or event
// attribute survives, so the markup can only change how the text looks, never the page.
import createPurifier, { type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'mark', 'small', 'sub', 'sup', 'span', 'font', 'br']
/** `color` of a highlight `font`: a colour name or a hex value, nothing else. */
const ALLOWED_ATTR = ['color']
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // an instance of its own, so this hook touches no other sanitising in the app
  const p = createPurifier(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'color' && !COLOUR.test(data.attrValue.trim())) data.keepAttr = false
  })
  purifier = p
  return p
}

/** The markup reduced to the formatting allow-list, ready for `v-html`. */
export function safeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  return instance().sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, KEEP_CONTENT: true })
}
