// The browser's user-agent text, for pages that behave differently inside another app's
// browser (WeChat's, for example). Tests put a text of their own in place.

let own: string | null = null

export function userAgent(): string {
  if (own !== null) return own
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : ''
}

/** Test double: answers this text from now on; null brings back the browser's own. */
export function setUserAgent(text: string | null): void {
  own = text
}
