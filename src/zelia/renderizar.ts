/**
 * The assistant's answer renderer: a small markdown subset (headings, rules, bullet and numbered
 * lists, tables, bold and italic) over text escaped first, so nothing the engine writes can
 * become markup of its own. Pure.
 */

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * Escapes &, < and > only: every escaped text of this page lands in element content, never in
 * an attribute, so quotes need nothing.
 * Example: escapar('<b>"A & B"</b>') -> '&lt;b&gt;"A &amp; B"&lt;/b&gt;'
 */
export function escapar(texto: string): string {
  return String(texto).replace(/[&<>]/g, (ch) => ENTIDADES[ch]);
}

/** The engine's marker for the consultant button. */
export const MARCA_CONSULTOR = '[CONSULTORIA_WHATSAPP]';

const TEXTO_CONSULTOR = 'Hola, Tesmira 👋 ZELIA me canalizó con ustedes para una consultoría directa de mi campaña de Meta Ads.';

/** The click-to-chat address of the consultant with the prefilled text. */
export function enlaceConsultor(numero: string): string {
  return 'https://wa.me/' + encodeURIComponent(numero.replace(/\D/g, '')) + '?text=' + encodeURIComponent(TEXTO_CONSULTOR);
}

function botonConsultor(numero: string): string {
  return `<a class="btn-wa" href="${escapar(enlaceConsultor(numero))}" target="_blank" rel="noopener noreferrer">💬 Hablar con el consultor por WhatsApp</a>`;
}

// Citation and internal tags the engine may leave in its text: removed, attributes and all.
const ETIQUETA_INTERNA = /<\/?(?:cite|antml)[^>]*>/g;
const FILA_TABLA = /^\|.*\|$/;
const SEPARADOR = /^[\s:|-]*$/;
const TITULO = /^#{1,4}\s+(.*)$/;
const REGLA = /^(?:-{3,}|\*{3,})$/;
const VINETA = /^\s*[-•]\s+(.*)$/;
const NUMERADO = /^\s*\d+[.)]\s+(.*)$/;

function enLinea(t: string): string {
  return t.replace(/\*\*([^*]+)\*\*/g, '<b>$1</b>').replace(/(?<!\*)\*([^*\n]+)\*(?!\*)/g, '<i>$1</i>');
}

function tabla(filas: string[]): string {
  const utiles = filas.filter((f) => !SEPARADOR.test(f.slice(1, -1)));
  if (utiles.length === 0) return '';
  const celdas = (f: string) => f.slice(1, -1).split('|').map((x) => enLinea(x.trim()));
  const [cabeza, ...resto] = utiles;
  const th = celdas(cabeza).map((x) => `<th>${x}</th>`).join('');
  const tds = resto.map((f) => '<tr>' + celdas(f).map((x) => `<td>${x}</td>`).join('') + '</tr>').join('');
  return `<div class="tabla-scroll"><table><thead><tr>${th}</tr></thead>${tds ? `<tbody>${tds}</tbody>` : ''}</table></div>`;
}

/**
 * Renders an answer text to markup. Lines are read one by one: a table row (begins and ends with
 * "|"), a heading of one to four "#" (always level 4), a rule, a bullet or numbered item (a
 * numbered list always counts from 1), a blank line closing lists, else a paragraph. Last, every
 * consultant marker becomes the WhatsApp button for `numero`.
 * Example: renderizar('## Hola\n- a\n- b', '52155') -> '<h4>Hola</h4><ul><li>a</li><li>b</li></ul>'
 */
export function renderizar(texto: string, numero: string): string {
  const lineas = escapar(String(texto).replace(ETIQUETA_INTERNA, '')).split('\n');
  const salida: string[] = [];
  let lista: 'ul' | 'ol' | null = null;
  let filas: string[] = [];
  const cerrarLista = () => {
    if (lista) salida.push(`</${lista}>`);
    lista = null;
  };
  const abrirLista = (tipo: 'ul' | 'ol') => {
    if (lista === tipo) return;
    cerrarLista();
    salida.push(`<${tipo}>`);
    lista = tipo;
  };
  const volcarTabla = () => {
    if (filas.length) salida.push(tabla(filas));
    filas = [];
  };
  for (const cruda of lineas) {
    const recortada = cruda.trim();
    if (recortada.length >= 2 && FILA_TABLA.test(recortada)) {
      cerrarLista();
      filas.push(recortada);
      continue;
    }
    volcarTabla();
    const l = cruda.replace(/\s+$/, '');
    let m: RegExpExecArray | null;
    if ((m = TITULO.exec(l))) {
      cerrarLista();
      salida.push(`<h4>${enLinea(m[1])}</h4>`);
    } else if (REGLA.test(l.trim())) {
      cerrarLista();
      salida.push('<hr>');
    } else if ((m = VINETA.exec(l))) {
      abrirLista('ul');
      salida.push(`<li>${enLinea(m[1])}</li>`);
    } else if ((m = NUMERADO.exec(l))) {
      abrirLista('ol');
      salida.push(`<li>${enLinea(m[1])}</li>`);
    } else if (l.trim() === '') {
      cerrarLista();
    } else {
      cerrarLista();
      salida.push(`<p>${enLinea(l)}</p>`);
    }
  }
  cerrarLista();
  volcarTabla();
  return salida.join('').split(MARCA_CONSULTOR).join(botonConsultor(numero));
}

/** A restored turn's text as bubble content: escaped, line feeds as line breaks, nothing rendered. */
export function textoPlano(texto: string): string {
  return escapar(texto).replace(/\n/g, '<br>');
}
