// Push service: this installation's client id, the tapped and received messages, and
// local notifications (the browser's Notification API where allowed, else a banner
// at the top of the app).
import { registerTestHook } from './testHooks'

/** A push message: `aps.alert` when tapped; `content` and `payload` when received. */
export interface PushMessage {
  aps?: { alert?: { title?: unknown; body?: unknown } | null } | null
  /** "title||..." of a message that arrives while the app runs. */
  content?: unknown
  /** JSON text of a record whose `content` is the text to show. */
  payload?: unknown
}

export interface LocalNotification {
  title: string
  content: string
  payload: unknown
  /** "system": the system's notification sound. */
  sound: 'system'
  /** Replace an earlier notification of the app. */
  cover: boolean
}

export type PushHandler = (message: PushMessage) => void

export interface PushService {
  getClientId(): Promise<string>
  createLocalNotification(n: LocalNotification): void
}

const tapped: PushHandler[] = []
const received: PushHandler[] = []

function dispatch(list: PushHandler[], message: PushMessage): void {
  for (const fn of [...list]) {
    try {
      fn(message)
    } catch (e) {
      console.error('[push] handler failed', e)
    }
  }
}

function addTo(list: PushHandler[], fn: PushHandler): () => void {
  list.push(fn)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

/** Hands a tapped message to the app, as the system does when the user taps one. */
export function deliverTapped(message: PushMessage): void {
  dispatch(tapped, message)
}

/** Hands a message that arrived while the app runs. */
export function deliverReceived(message: PushMessage): void {
  dispatch(received, message)
}

const tappedFrom = (n: LocalNotification): PushMessage => ({ aps: { alert: { title: n.title, body: n.content } }, payload: n.payload })

function browserClientId(): Promise<string> {
  const key = 'pellumo:pushClientId'
  try {
    let id = localStorage.getItem(key)
    if (!id) {
      const rnd = crypto.getRandomValues(new Uint8Array(16))
      id = [...rnd].map((b) => b.toString(16).padStart(2, '0')).join('')
      localStorage.setItem(key, id)
    }
    return Promise.resolve(id)
  } catch {
    return Promise.resolve('')
  }
}

const BANNER_TIME = 5000
const BANNER_MAX = 3

function bannerHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  let host = document.getElementById('pl-push-banners')
  if (!host) {
    host = document.createElement('div')
    host.id = 'pl-push-banners'
    host.setAttribute('role', 'status')
    host.setAttribute('aria-live', 'polite')
    Object.assign(host.style, {
      position: 'fixed', top: 'calc(6px + env(safe-area-inset-top, 0px))', left: '50%', transform: 'translateX(-50%)',
      width: 'calc(var(--app-w, 100vw) - 16px)', zIndex: '3000', display: 'flex', flexDirection: 'column', gap: '6px',
      pointerEvents: 'none',
    })
    document.body.appendChild(host)
  }
  return host
}

/** The in-app stand-in for a system notification: a banner that opens the message when tapped. */
function showBanner(n: LocalNotification): void {
  const host = bannerHost()
  if (!host) return
  while (host.children.length >= BANNER_MAX) host.firstElementChild?.remove()
  const el = document.createElement('button')
  el.type = 'button'
  el.className = 'pl-push-banner'
  Object.assign(el.style, {
    pointerEvents: 'auto', textAlign: 'left', border: '0', borderRadius: '12px', padding: '10px 14px',
    background: '#ffffff', boxShadow: '0 4px 16px rgba(0,0,0,0.18)', color: '#333', cursor: 'pointer',
    font: 'inherit', display: 'block', width: '100%',
  })
  const title = document.createElement('strong')
  title.textContent = n.title
  Object.assign(title.style, { display: 'block', fontSize: '15px', marginBottom: '2px', overflowWrap: 'anywhere' })
  const body = document.createElement('span')
  body.textContent = n.content
  Object.assign(body.style, { display: 'block', fontSize: '13px', color: '#666', overflowWrap: 'anywhere' })
  el.append(title, body)
  const timer = setTimeout(() => el.remove(), BANNER_TIME)
  el.addEventListener('click', () => {
    clearTimeout(timer)
    el.remove()
    deliverTapped(tappedFrom(n))
  })
  host.appendChild(el)
}

let shownCount = 0
// what the browser showed, for the browser tests
const made: LocalNotification[] = []

function browserNotification(n: LocalNotification): void {
  made.push(n)
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    try {
      const note = new Notification(n.title, { body: n.content, data: n.payload, tag: n.cover ? 'pellumo' : 'pellumo-' + ++shownCount })
      note.onclick = () => {
        window.focus()
        note.close()
        deliverTapped(tappedFrom(n))
      }
      return
    } catch {
      // some browsers allow notifications only from a service worker: use the banner
    }
  }
  showBanner(n)
}

const browserPush: PushService = { getClientId: browserClientId, createLocalNotification: browserNotification }

let impl: PushService = browserPush

export const push = {
  getClientId: (): Promise<string> => impl.getClientId(),
  createLocalNotification: (n: LocalNotification): void => impl.createLocalNotification(n),
  /** Registers the handler of tapped messages; answers a function that removes it. */
  onTapped: (fn: PushHandler): (() => void) => addTo(tapped, fn),
  onReceived: (fn: PushHandler): (() => void) => addTo(received, fn),
}

export interface PushDouble extends PushService {
  /** Local notifications created, in order. */
  notifications: LocalNotification[]
  tap(message: PushMessage): void
  receive(message: PushMessage): void
}

/** Test double: a fixed client id, recorded local notifications, messages delivered on demand. */
export function installPushDouble(clientId = 'test-client-id'): PushDouble {
  const d: PushDouble = {
    notifications: [],
    getClientId: () => Promise.resolve(clientId),
    createLocalNotification: (n) => void d.notifications.push(n),
    tap: deliverTapped,
    receive: deliverReceived,
  }
  impl = d
  return d
}

export function installBrowserPush(): void {
  impl = browserPush
}

/** Removes every handler (tests start each case without the previous one's). */
export function clearPushHandlers(): void {
  tapped.length = 0
  received.length = 0
}

/** Lets browser tests deliver messages: window.__pellumo.push.tap(message) and .receive(message). */
export function offerPushTestHook(): void {
  registerTestHook('push', { tap: deliverTapped, receive: deliverReceived, notifications: made })
}
