/** Small markup pieces shared by the debt and investment pages (fixed texts and escaped figures only). */

/** A key-figure card: title, value and subtitle, given as markup. A long amount may wrap only after a thousands comma. */
export function kpi(titulo: string, valor: string, sub: string): string {
  return `<div class="kpi card"><div class="kpi-t">${titulo}</div><div class="kpi-v">${valor.replace(/,/g, ',<wbr>')}</div><div class="kpi-s">${sub}</div></div>`;
}
