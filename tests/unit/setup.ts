import 'vitest-canvas-mock'
import { beforeEach } from 'vitest'

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {
    // node environment: no localStorage
  }
})
