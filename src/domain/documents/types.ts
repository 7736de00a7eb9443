// The pieces the fixed documents are made of.

/** The rainbow flag that leads a flagged note, followed by a blank. */
export const FLAG = '\u{1F3F3}\u200D\u{1F308}'

export type DocBlock =
  /** A number picture followed by a paragraph in bold type. */
  | { kind: 'numbered'; n: number; text: string }
  /** A paragraph that announces the numbered paragraphs after it. */
  | { kind: 'lead'; text: string; bold?: boolean }
  | { kind: 'para'; text: string; bold?: boolean }
  /** An indented line under a numbered paragraph. */
  | { kind: 'sub'; text: string }
  /** A line led by the flag. */
  | { kind: 'flag'; text: string; bold?: boolean }
  | { kind: 'picture'; src: string; alt: string }

export interface DocCard {
  heading: string
  /** The number picture at the head of the heading line. */
  number?: number
  body: DocBlock[]
}

export const numbered = (n: number, text: string): DocBlock => ({ kind: 'numbered', n, text })
export const lead = (text: string, bold = false): DocBlock => ({ kind: 'lead', text, bold })
export const para = (text: string, bold = false): DocBlock => ({ kind: 'para', text, bold })
export const sub = (text: string): DocBlock => ({ kind: 'sub', text })
export const flag = (text: string, bold = true): DocBlock => ({ kind: 'flag', text: FLAG + ' ' + text, bold })
/** A run of numbered paragraphs whose pictures begin at `from`. */
export const run = (texts: string[], from = 1): DocBlock[] => texts.map((t, i) => numbered(from + i, t))
/** A heading line that is a flagged note. */
export const flagged = (words: string): string => FLAG + ' ' + words
