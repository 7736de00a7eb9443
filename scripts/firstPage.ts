// The first page's HTML of a build:
// - the start-up script (`early`, e.g. src/early.ts) is built on its own and put inline at
//   the top of the head, so the first page's requests leave while the HTML still arrives;
// - the entry's CSS goes inline (the start-up shell paints as soon as the HTML is in, with
//   no style sheet to wait for); a disabled link to the file, which is never fetched, tells
//   the code loader that the sheet is in place, so a chunk that imports the entry does not
//   load it again;
// - the chunks of the `preload` modules (the first page) and their CSS are preloaded, so
//   they load beside the entry instead of after it;
// - the files of the `later` modules (what a tap is likely to need next) are listed in
//   <script type="application/json" id="pl-later">, for the app to prefetch once the first
//   screen is complete (src/platform/idle.ts);
// - the files of each named list of `groups` (what a screen leads to, e.g. the chart pages
//   from the member centre) are listed in <script type="application/json" id="pl-groups">,
//   for the app to prefetch when that screen is shown.
import path from 'node:path'
import { build, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'

type Meta = { viteMetadata?: { importedCss: Set<string> } }

/** The chunks built from `modules` and their static imports, entry chunks left out. */
export function chunksFor(bundle: OutputBundle, modules: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const out = new Map<string, OutputChunk>()
  const add = (c: OutputChunk | undefined) => {
    if (!c || c.isEntry || out.has(c.fileName)) return
    out.set(c.fileName, c)
    for (const imp of c.imports) add(bundle[imp] as OutputChunk | undefined)
  }
  for (const m of modules) add(chunks.find((c) => c.facadeModuleId?.endsWith(m)))
  return [...out.values()]
}

/** The start-up script as one classic script, built with the app's settings and aliases. */
async function buildEarly(config: ResolvedConfig, entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: config.resolve.alias },
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      lib: { entry: path.resolve(config.root, entry), formats: ['iife'], name: 'pellumoStart' },
    },
  })
  const result = Array.isArray(out) ? out[0] : out
  const chunk = 'output' in result ? result.output.find((c) => c.type === 'chunk') : undefined
  if (!chunk) throw new Error('the start-up script did not build')
  return chunk.code
}

export function firstPage(opts: { early?: string; preload: readonly string[]; later?: readonly string[]; groups?: Readonly<Record<string, readonly string[]>> }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'pellumo-first-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const base = config.base
        const inlined = new Set<string>()
        const out = html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g, (tag, href: string) => {
          const asset = bundle[href.slice(base.length)] as OutputAsset | undefined
          if (asset?.type !== 'asset') return tag
          inlined.add(asset.fileName)
          return `<style>${String(asset.source)}</style><link rel="stylesheet" href="${href}" disabled>`
        })
        const tags: HtmlTagDescriptor[] = []
        if (opts.early) tags.push({ tag: 'script', children: await buildEarly(config, opts.early), injectTo: 'head-prepend' })
        const css = new Set<string>()
        for (const c of chunksFor(bundle, opts.preload)) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName }, injectTo: 'head' })
          for (const f of (c as Meta).viteMetadata?.importedCss ?? []) if (!inlined.has(f)) css.add(f)
        }
        // fetched now, applied when the page's code asks for them (without holding up the first paint)
        for (const f of css) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' })
        const first = new Set(chunksFor(bundle, opts.preload).map((c) => c.fileName))
        // the files of these modules that the first page does not load, CSS included
        const filesOf = (modules: readonly string[]) => {
          const files = new Set<string>()
          for (const c of chunksFor(bundle, modules)) {
            if (first.has(c.fileName)) continue
            files.add(c.fileName)
            for (const f of (c as Meta).viteMetadata?.importedCss ?? []) if (!inlined.has(f)) files.add(f)
          }
          return [...files].map((f) => base + f)
        }
        if (opts.later?.length) {
          tags.push({ tag: 'script', attrs: { type: 'application/json', id: 'pl-later' }, children: JSON.stringify(filesOf(opts.later)), injectTo: 'body' })
        }
        if (opts.groups) {
          const groups = Object.fromEntries(Object.entries(opts.groups).map(([name, modules]) => [name, filesOf(modules)]))
          tags.push({ tag: 'script', attrs: { type: 'application/json', id: 'pl-groups' }, children: JSON.stringify(groups), injectTo: 'body' })
        }
        return { html: out, tags }
      },
    },
  }
}
