/** The finance screens' markup routine; values inside it are escaped with `esc` of comun/escape. */

/** The first node of the trimmed markup text (callers escape every outside value in it). */
export function $(html: string): HTMLElement {
  const t = document.createElement('template');
  t.innerHTML = html.trim();
  return t.content.firstChild as HTMLElement;
}
