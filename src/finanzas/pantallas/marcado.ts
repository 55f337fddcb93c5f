/** The finance screens' two markup routines. */

const ENT: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * The value as text with & < > " escaped; absent or null give the empty text. The single quote
 * stays: the finance screens insert values only into text and double-quoted attributes.
 * Example: esc('<b>"O\'Hara" & co</b>') → "&lt;b&gt;&quot;O'Hara&quot; &amp; co&lt;/b&gt;".
 */
export function esc(v: unknown): string {
  return (v === null || v === undefined ? '' : String(v)).replace(/[&<>"]/g, (c) => ENT[c]);
}

/** The first node of the trimmed markup text (callers escape every outside value in it). */
export function $(html: string): HTMLElement {
  const t = document.createElement('template');
  t.innerHTML = html.trim();
  return t.content.firstChild as HTMLElement;
}
