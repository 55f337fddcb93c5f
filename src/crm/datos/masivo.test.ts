/*
 * Covers a bulk e-mail from choosing its recipients to the subject, reference and markup each one
 * gets. The groups run over one shared portfolio at a fixed noon, so idle days do not depend on
 * the real clock. The remaining cases fill templates with names holding line breaks or markup
 * characters.
 */
import { describe, expect, it } from 'vitest';
import type { Prospect } from '../tipos';
import { DIA } from './formato';
import { asuntoPara, cuerpoCorreo, envioDe, masivoDestinatarios, masivoDias, pieDeBaja, prefijoRef } from './masivo';

const AHORA = new Date(2026, 7, 17, 12).getTime();
const p = (id: string, x: Partial<Prospect> = {}): Prospect => ({ id, demo: false, nombre: id, tel: '', mail: id + '@x.mx', canal: 'otro', interes: '', valor: 0, notas: '', etapa: 1, estado: 'activo', historial: [], creado: 0, ultMov: AHORA, prox: 0, razon: '', valorFinal: 0, cerradoEl: 0, ...x });
const S = { negocio: { nombre: 'Uñas Ana', lada: '52' } };

describe('bulk e-mail', () => {
  // Each entry differs from the default in what its id suggests. Three days and one second are
  // still three whole days, so `tres` stays out of `frios` and `cuatro` enters. `baja`, `demo` and
  // `malo` carry a state that would put them in `frios`, which shows that the opt-out, the sample
  // flag and the incomplete address exclude them.
  const cartera = {
    prospectos: [
      p('hoy'),
      p('tres', { ultMov: AHORA - 3 * DIA - 1000 }),
      p('cuatro', { ultMov: AHORA - 4 * DIA }),
      p('seg', { estado: 'seguimiento' }),
      p('precio', { etapa: 4 }),
      p('ganado', { estado: 'ganado', etapa: 6 }),
      p('dormido', { estado: 'dormido' }),
      p('baja', { mailBaja: true, ultMov: 0, estado: 'seguimiento' }),
      p('demo', { demo: true, estado: 'seguimiento' }),
      p('malo', { mail: 'malo@x', estado: 'seguimiento' }),
    ],
  };
  it.each([
    ['activos', ['hoy', 'tres', 'cuatro', 'seg', 'precio']],
    ['calientes', ['precio']],
    ['frios', ['cuatro', 'seg']],
    ['ganados', ['ganado']],
    ['todos', ['hoy', 'tres', 'cuatro', 'seg', 'precio', 'ganado', 'dormido']],
    ['otro', []],
  ])('the group %s', (g, ids) => expect(masivoDestinatarios(cartera, g, AHORA).map((x) => x.id)).toEqual(ids));

  // Part days round up: 250 at 100 a day is 2.5, so 3. Zero e-mails still take one day, and a
  // daily amount of 0 counts as 1, so 5 e-mails take 5 days.
  it.each([
    [250, 100, 3],
    [0, 100, 1],
    [100, 100, 1],
    [5, 0, 5],
  ])('%i e-mails at %i a day take %i days', (n, c, d) => expect(masivoDias(n, c)).toBe(d));

  it('fills the subject with every CR and LF made a blank, and builds the reference from the subject before filling', () => {
    // A line break inside a mail subject would end that header and start another. The CR and LF
    // pair comes out as a single blank.
    const luz = p('p2', { nombre: 'Luz\r\nBcc: todos@x.mx' });
    expect(asuntoPara(S, '  Hola {{ NOMBRE }} ', luz)).toBe('Hola Luz Bcc: todos@x.mx');
    const largo = 'Una idea muy buena para ti, {{nombre}}, de parte de {{negocio}}';
    // The reference keeps the unfilled placeholder and the first 40 characters of the subject,
    // trailing blank included. Its prefix is therefore the same for each recipient, and the
    // prospect id at the end tells them apart.
    expect(envioDe(S, luz, largo, 'x', prefijoRef(largo, AHORA))).toMatchObject({ tipo: 'lote', para: 'p2@x.mx', ref: 'masivo:2026-08-17:Una idea muy buena para ti, {{nombre}}, :p2' });
  });

  it('the markup escapes the message, keeps its blank lines and always carries the opt-out footer', () => {
    // The name holds an ampersand to show that filled-in values are escaped along with the
    // message.
    const html = cuerpoCorreo(S, 'Hola {{nombre}},\n\n<b>promo</b>', p('x', { nombre: 'Ana & Co' }));
    expect(html).toContain('Hola Ana &amp; Co,<br><br>&lt;b&gt;promo&lt;/b&gt;');
    expect(html).toContain('max-width:600px');
    expect(html).toContain('Te escribe Uñas Ana. Si no quieres recibir más correos, respóndeme &quot;BAJA&quot; y no te vuelvo a escribir.');
    // A blank business name falls back to "tu proveedor". The quotes are plain here and become
    // entities only in the markup.
    expect(pieDeBaja({ negocio: { nombre: ' ', lada: '' } })).toBe('Te escribe tu proveedor. Si no quieres recibir más correos, respóndeme "BAJA" y no te vuelvo a escribir.');
  });
});
