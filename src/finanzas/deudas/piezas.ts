/** Small markup pieces shared by the debt and investment pages (fixed texts and escaped figures only). */

/** A key-figure card: title, value and subtitle, given as markup. */
export function kpi(titulo: string, valor: string, sub: string): string {
  return `<div class="kpi card"><div class="kpi-t">${titulo}</div><div class="kpi-v">${valor}</div><div class="kpi-s">${sub}</div></div>`;
}
