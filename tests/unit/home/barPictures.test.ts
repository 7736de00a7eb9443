// @vitest-environment node
// The bottom bar's pictures stay on screen over every scroll of the home list. A picture that
// animates inside itself has the browser lay out and repaint the page on every frame of that
// scroll; the selected entry's pulse is a transform of the picture instead (the hub's style).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

const dir = path.join(process.cwd(), 'public', 'static', 'img', 'tabBar')
const names = readdirSync(dir).filter((n) => n.endsWith('.svg'))

describe('the bottom bar pictures', () => {
  it('are there for each entry, plain and selected', () => {
    expect(names.sort()).toEqual(['1-on.svg', '1.svg', '2-on.svg', '2.svg', '3-on.svg', '3.svg', '4-on.svg', '4.svg', '5-on.svg', '5.svg'])
  })

  it.each(names)('%s draws still: no animation, transition or script inside', (name) => {
    const svg = readFileSync(path.join(dir, name), 'utf8')
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 48 48"/)
    expect(svg).not.toMatch(/animation|@keyframes|transition|<animate|<set\b|<script/i)
  })

  it('the pulse of the selected entry is in the hub page style', () => {
    const page = readFileSync(path.join(process.cwd(), 'src', 'pages', 'index', 'index.vue'), 'utf8')
    const rule = /\.hub-bar-item\.on img \{([^}]*)\}/.exec(page)?.[1] ?? ''
    const name = /animation:\s*([\w-]+)\s/.exec(rule)?.[1]
    expect(name).toBeTruthy()
    expect(page).toContain(`@keyframes ${name} {`)
  })
})
