// Text that may hold markup from outside (goods titles with highlight tags), turned into
// plain text. DOMParser builds an inert document: no script runs, no picture loads.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

function fallback(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => ENTITIES[name])
}

let parser: DOMParser | null = null

/** The text of a marked-up string; a string without "<" or "&" comes back as it is. */
export function markupToText(text: string): string {
  if (!text.includes('<') && !text.includes('&')) return text
  if (typeof DOMParser === 'undefined') return fallback(text)
  parser ??= new DOMParser()
  const doc = parser.parseFromString(text, 'text/html')
  if (!doc.body) return fallback(text)
  for (const el of Array.from(doc.body.querySelectorAll('script,style,template,noscript'))) el.remove()
  return doc.body.textContent ?? ''
}
