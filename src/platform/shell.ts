// The start-up shell of index.html: the home page's frame, drawn before any script runs.
// It goes once the first page has drawn itself (or could not load), in the same task, so
// the page takes its place without a blank frame.
export const SHELL_ID = 'pl-shell'

export function removeShell(): void {
  if (typeof document !== 'undefined') document.getElementById(SHELL_ID)?.remove()
}
