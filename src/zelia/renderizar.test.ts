/*
 * Compares the renderer's output with exact markup strings, so any change in tags, order or
 * spacing shows up. Single rules are covered by a table of cases; tables, the consultant button
 * and escaping have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { enlaceConsultor, escapar, renderizar, textoPlano } from './renderizar';

const r = (t: string) => renderizar(t, '5215512345678');

describe('renderizar', () => {
  // Item numbers are dropped: "3." and "7)" become items one and two of the same list. Internal
  // tags go before escaping, while an unknown tag such as `<x>` survives as visible text.
  it.each([
    ['two hashes give a level-4 heading', '## Diagnóstico', '<h4>Diagnóstico</h4>'],
    ['five hashes stay a paragraph', '##### No', '<p>##### No</p>'],
    ['a hash without a blank is a paragraph', '#titulo', '<p>#titulo</p>'],
    ['three hyphens give a rule', '---', '<hr>'],
    ['three asterisks give a rule', ' *** ', '<hr>'],
    ['bullets with - and • make one list', '- uno\n• dos', '<ul><li>uno</li><li>dos</li></ul>'],
    ['two numbered lines make one list counting from 1', '3. a\n7) b', '<ol><li>a</li><li>b</li></ol>'],
    ['a blank line splits numbered lines into two lists', '1. a\n\n2. b', '<ol><li>a</li></ol><ol><li>b</li></ol>'],
    ['a bullet after a numbered item opens a new list', '1. a\n- b', '<ol><li>a</li></ol><ul><li>b</li></ul>'],
    ['bold and italic', 'Sube **el presupuesto** *poco a poco*', '<p>Sube <b>el presupuesto</b> <i>poco a poco</i></p>'],
    ['a markup tag shows as text', 'usa <script>x</script> & ya', '<p>usa &lt;script&gt;x&lt;/script&gt; &amp; ya</p>'],
    ['citation and internal tags vanish', 'Dato<cite index="1-2">clave</cite> <antmlnota a="b">fin</antmlnota> <x>', '<p>Datoclave fin &lt;x&gt;</p>'],
    ['trailing blanks go', 'hola   ', '<p>hola</p>'],
    ['a lone bar is no table', '|', '<p>|</p>'],
  ])('%s', (_caso, texto, esperado) => {
    expect(r(texto)).toBe(esperado);
  });

  it('turns a table with a separator row into a header row and data rows, with marks in cells', () => {
    // The second row has only colons, hyphens and bars inside, so it is filtered out and its
    // alignment marks have no effect. The first row left becomes the header. The table is written
    // once "Después", a line that is no row, arrives.
    const t = 'Antes\n| Métrica | Valor |\n|:---|---:|\n| **CPM** | 95 |\n| CTR | 1.2 |\nDespués';
    expect(r(t)).toBe(
      '<p>Antes</p><div class="tabla-scroll"><table><thead><tr><th>Métrica</th><th>Valor</th></tr></thead>' +
        '<tbody><tr><td><b>CPM</b></td><td>95</td></tr><tr><td>CTR</td><td>1.2</td></tr></tbody></table></div><p>Después</p>',
    );
  });

  it('closes an open list when a table starts and writes a table left pending at the end', () => {
    // The list closes as soon as the row is read, but the table waits until the lines run out. A
    // header alone gives no `tbody`.
    expect(r('- a\n| x | y |')).toBe('<ul><li>a</li></ul><div class="tabla-scroll"><table><thead><tr><th>x</th><th>y</th></tr></thead></table></div>');
    // With nothing but separators no row is left, so not even an empty table appears.
    expect(r('|---|---|')).toBe('');
  });

  it('turns every consultant marker into the WhatsApp button for the configured number', () => {
    // Markers are replaced in the joined output, so one works both in a paragraph and inside a
    // list item.
    const html = r('Te canalizo:\n[CONSULTORIA_WHATSAPP]\n- y [CONSULTORIA_WHATSAPP]');
    expect(html.match(/class="btn-wa"/g)).toHaveLength(2);
    expect(html).toContain('target="_blank" rel="noopener noreferrer">💬 Hablar con el consultor por WhatsApp</a>');
    // Everything but digits is stripped, turning "+52 155 1234" into 521551234. Reading the text
    // back through `URL` also proves that its accents, emoji and spaces survive the encoding.
    const url = new URL(enlaceConsultor('+52 155 1234'));
    expect(url.origin + url.pathname).toBe('https://wa.me/521551234');
    expect(url.searchParams.get('text')).toBe('Hola, Tesmira 👋 ZELIA me canalizó con ustedes para una consultoría directa de mi campaña de Meta Ads.');
  });

  it('escapes only &, < and >, and shows restored text with its line breaks and no marks', () => {
    expect(escapar(`<a href="x">O'Hara & co</a>`)).toBe(`&lt;a href="x"&gt;O'Hara &amp; co&lt;/a&gt;`);
    // Line breaks are inserted after escaping; the other way round, `<br>` itself would show as
    // text.
    expect(textoPlano('**hola**\n[CONSULTORIA_WHATSAPP] <b>')).toBe('**hola**<br>[CONSULTORIA_WHATSAPP] &lt;b&gt;');
  });
});
