import 'vitest-canvas-mock'
import { beforeEach } from 'vitest'
import { setConfirmArming } from '@/platform/tapArming'

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {
    // node environment: no localStorage
  }
})

// confirmations take taps at once unless a test is about their arming
beforeEach(() => setConfirmArming(0))
