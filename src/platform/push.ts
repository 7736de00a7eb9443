// Push service: this installation's client id. Messages and local notifications
// are handled by the start-up code through the handlers registered here.

export interface PushService {
  getClientId(): Promise<string>
}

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

let impl: PushService = { getClientId: browserClientId }

export const push: PushService = { getClientId: () => impl.getClientId() }

export function usePushDouble(clientId = 'test-client-id'): PushService {
  impl = { getClientId: () => Promise.resolve(clientId) }
  return impl
}
