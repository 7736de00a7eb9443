// The agreement's filing references: the national filing query site and the record page
// of the public-security filing portal, both opened in the system browser.
import { settings } from '@/config/settings'
import { openInBrowser } from '@/common/openGuard'

/** The record page for the operator's record number; null when the setting is no address. */
export function recordPage(page: string = settings.policeRecordPage, recordcode: string = settings.policeRecordNumber): string | null {
  try {
    const u = new URL(page)
    u.searchParams.set('recordcode', recordcode)
    return u.href
  } catch {
    return null
  }
}

export function goBeian(): void {
  openInBrowser(settings.icpSite)
}

export function goWangbei(): void {
  const address = recordPage()
  if (address) openInBrowser(address)
}
