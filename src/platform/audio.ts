// Short sounds. Each play starts at once, whatever is still playing, so sounds may
// overlap; playback errors (autoplay refused, missing file) are ignored.
import { registerTestHook } from './testHooks'

export interface AudioService {
  play(src: string): void
}

/** What browser tests see of the sounds: every address played, and a mute switch. */
export interface AudioSpy {
  played: string[]
  muted: boolean
}

let spy: AudioSpy | null = null

const browserAudio: AudioService = {
  play(src) {
    spy?.played.push(src)
    try {
      const a = new Audio(src)
      a.autoplay = true
      a.muted = spy?.muted ?? false
      void a.play()?.catch(() => undefined)
    } catch {
      // nothing to play with
    }
  },
}

let impl: AudioService = browserAudio

export const audio: AudioService = { play: (s) => impl.play(s) }

export function installAudioDouble(): { played: string[] } {
  const played: string[] = []
  impl = { play: (s) => void played.push(s) }
  return { played }
}

/** Lets browser tests read the sounds played: window.__pellumo.audio.played (muted at first). */
export function offerAudioTestHook(): void {
  spy = { played: [], muted: true }
  registerTestHook('audio', spy)
}
