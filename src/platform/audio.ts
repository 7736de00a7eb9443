// Short sounds. Playback errors (autoplay refused, missing file) are ignored.

export interface AudioService {
  play(src: string): void
}

const browserAudio: AudioService = {
  play(src) {
    try {
      const a = new Audio(src)
      a.autoplay = true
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
