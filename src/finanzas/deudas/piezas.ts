/** Small markup pieces shared by the debt and investment pages (fixed texts and escaped figures only). */

/** A key-figure card: title, value and subtitle, given as markup. */
export function kpi(titulo: string, valor: string, sub: string): string {
  return `<div class="kpi card"><div class="kpi-t muted" style="font-size:12px">${titulo}</div><div class="kpi-v" style="font-size:20px;font-weight:700">${valor}</div><div class="kpi-s muted" style="font-size:12px">${sub}</div></div>`;
}
