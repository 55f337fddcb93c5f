/*
 * Follows a prospect from its contact links to a calendar reminder. One event object is built from
 * the record, the prospect and the typed day, time and title, and both the calendar link and the
 * calendar file are written from it. The file is checked twice: as raw text, line by line, and
 * through an independent parser that shows what a calendar program would read. The clock is fixed
 * at 21:00, when the UTC date is already the next day in Mexican time zones.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { mailLink, mailtoProspecto, telLink, waLink, waNumero } from '../datos/contacto';
import { local } from '../prueba/ventas';
import type { Prospect } from '../tipos';
import { armarEvento, diaPropuesto, dominioDe, entradaCalendario, textoICS, tituloPropuesto, urlCalendario } from './evento';
import { ETAPAS } from '../datos/catalogos';

// Local-calendar rules: run also under TZ=America/Mexico_City, America/Tijuana and UTC.
const AHORA = local(2026, 8, 5, 21, 0);
const r = { negocio: { nombre: 'Uñas Ana', lada: '52' } };

/**
 * The overrides are spread last, so a test names only the fields it is about; the rest is an
 * active first-stage prospect with empty contact details.
 */
function pr(c: Partial<Prospect> = {}): Prospect {
  return {
    id: 'p1', demo: false, nombre: 'Ana', tel: '', mail: '', canal: 'whatsapp', interes: '', valor: 0, notas: '',
    etapa: 0, estado: 'activo', historial: [], creado: AHORA, ultMov: AHORA, prox: AHORA, razon: '', valorFinal: 0, cerradoEl: 0, ...c,
  };
}

describe('contact links', () => {
  // A ten-digit number takes the business's country code, stripped to digits, or 52 when none is
  // set. The eleven digits of the third case already carry a code and get no second one, and an
  // empty phone stays empty instead of becoming a bare code.
  it.each([
    ['5512345678', '52', '525512345678'],
    ['55 1234 5678', '', '525512345678'],
    ['+1 (415) 555-0100', '52', '14155550100'],
    ['5512345678', '+1', '15512345678'],
    ['', '52', ''],
  ])('phone %j with code %j -> %j', (tel, lada, n) => {
    expect(waNumero({ negocio: { nombre: '', lada } }, { tel })).toBe(n);
  });
  it('builds the chat, call and mail links, encoding what they carry', () => {
    // Left unencoded, the "&" would end the text parameter and cut the message after "Ana".
    expect(waLink(r, { tel: '5512345678' }, 'Hola Ana & co 👋')).toBe('https://wa.me/525512345678?text=Hola%20Ana%20%26%20co%20%F0%9F%91%8B');
    expect(waLink(r, { tel: '5512345678' })).toBe('https://wa.me/525512345678');
    expect([waLink(r, { tel: '' }, 'x'), telLink(r, { tel: '' }), mailLink({ mail: '' })]).toEqual(['', '', '']);
    expect(telLink(r, { tel: '5512345678' })).toBe('tel:+525512345678');
    // The address is trimmed and lower-cased first; then "+" and "ñ" are encoded while the "@"
    // stays plain.
    expect(mailLink({ mail: ' Ana+Uñas@Mail.MX ' })).toBe('mailto:ana%2Bu%C3%B1as@mail.mx');
  });
  it('gives the e-mail a subject from the business, or a greeting without one', () => {
    const p = { mail: 'ana@mail.mx', nombre: 'Ana', interes: 'gel' };
    expect(mailtoProspecto(r, p)).toBe('mailto:ana@mail.mx?subject=U%C3%B1as%20Ana%20%E2%80%94%20gel&body=Hola%20Ana%2C%0A%0A');
    expect(mailtoProspecto(r, { ...p, interes: '' })).toContain('subject=U%C3%B1as%20Ana%20%E2%80%94%20tu%20solicitud&');
    // A business name of blanks counts as none, so the subject falls back to the greeting.
    expect(mailtoProspecto({ negocio: { nombre: ' ', lada: '' } }, p)).toContain('subject=Hola%20Ana&');
  });
});

describe('the reminder event', () => {
  // A future due time keeps its own day; a past or missing one gives tomorrow. The days are local
  // ones: 18:00 at UTC-6 is midnight UTC, so a day taken from the UTC date would come out as the
  // 7th in the first case.
  it.each([
    ['due tomorrow at 18:00', local(2026, 8, 6, 18), '2026-08-06'],
    ['overdue, opened at 21:00', local(2026, 8, 1, 9), '2026-08-06'],
    ['without a due time', null, '2026-08-06'],
    ['due in a week', local(2026, 8, 12, 9), '2026-08-12'],
  ])('proposes the day when %s', (_, prox, dia) => {
    expect(diaPropuesto({ prox }, AHORA)).toBe(dia);
  });
  it('proposes a title with the interest in brackets', () => {
    expect([tituloPropuesto(pr({ interes: 'uñas, gel' })), tituloPropuesto(pr())]).toEqual(['Seguimiento: Ana (uñas, gel)', 'Seguimiento: Ana']);
  });
  it('needs a day; an empty time is 10:00 and an empty title names the prospect', () => {
    expect(armarEvento(r, pr(), { dia: '', hora: '09:00', titulo: 'x' }, AHORA)).toBeNull();
    // A title of blanks counts as empty, and the fallback leaves out the interest, unlike the
    // proposed title, which would add "(gel)".
    expect(armarEvento(r, pr({ interes: 'gel' }), { dia: '2026-08-05', hora: '', titulo: '  ' }, AHORA)).toMatchObject({
      titulo: 'Seguimiento: Ana',
      inicio: '20260805T100000',
      fin: '20260805T103000',
      diaMes: '05/08',
    });
  });
  it('ends 30 minutes later on the local calendar, across the year', () => {
    // 23:50 plus 30 minutes is 00:20, which moves day, month and year together.
    const ev = armarEvento(r, pr(), { dia: '2026-12-31', hora: '23:50', titulo: 't' }, AHORA);
    expect([ev?.inicio, ev?.fin]).toEqual(['20261231T235000', '20270101T002000']);
  });
  it('writes the details it has, one per line, and leaves out the empty ones', () => {
    const full = armarEvento(r, pr({ interes: 'gel', valor: 1200, tel: '5512345678', mail: 'ana@mail.mx' }), { dia: '2026-08-06', hora: '10:00', titulo: '' }, AHORA);
    expect(full?.detalles.split('\n')).toEqual([
      'Prospecto: Ana',
      'Le interesa: gel',
      'Valor estimado: $1,200',
      'Tel: 5512345678',
      'Correo: ana@mail.mx',
      'Abrir chat: https://wa.me/525512345678',
      'Sugerencia: ' + ETAPAS[0].m,
      '— Vendara · Alveron',
    ]);
    // A won prospect gets no suggestion line even though it has a stage, and an estimate of 0 is
    // left out like an empty text.
    const poco = armarEvento(r, pr({ estado: 'ganado', etapa: 6, prox: null }), { dia: '2026-08-06', hora: '10:00', titulo: '' }, AHORA);
    expect(poco?.detalles).toBe('Prospecto: Ana\n— Vendara · Alveron');
    expect(entradaCalendario(full!)).toBe('Recordatorio agendado en calendario (06/08)');
  });
});

describe('the calendar link', () => {
  const ev = armarEvento(r, pr({ interes: 'uñas, gel' }), { dia: '2026-08-05', hora: '10:00', titulo: 'Seguimiento: Ana (uñas, gel)' }, AHORA)!;
  it('keeps the title unchanged, encoded, with the dates plain and the business as location', () => {
    // The base ends in a slash here and has none in the next test; the path must not get a double
    // slash.
    const u = new URL(urlCalendario('https://calendar.google.com/', ev, 'Uñas Ana'));
    expect(u.origin + u.pathname).toBe('https://calendar.google.com/calendar/render');
    expect([...u.searchParams.keys()]).toEqual(['action', 'text', 'dates', 'details', 'location']);
    expect(u.searchParams.get('text')).toBe('Seguimiento: Ana (uñas, gel)');
    expect(u.searchParams.get('details')).toBe(ev.detalles);
    // Read from the raw query, because searchParams would decode the slash between start and end
    // and hide whether it was written plain.
    expect(u.search).toContain('&dates=20260805T100000/20260805T103000&');
  });
  it('has no location without a business name', () => {
    expect(urlCalendario('https://calendar.google.com', ev, '')).not.toContain('location');
  });
});

describe('the calendar file', () => {
  // With no title given, the name reaches both the summary, through the fallback title, and the
  // description, so one odd name tests both properties.
  const ev = (nombre: string, titulo = '') =>
    armarEvento(r, pr({ nombre, interes: 'uñas, gel; acrílico', tel: '5512345678' }), { dia: '2026-08-05', hora: '10:00', titulo }, AHORA)!;
  // A fixed stamp and the host taken from a full address make the UID predictable.
  const ics = (e: ReturnType<typeof ev>) => textoICS(e, 1785000000000, dominioDe('https://alveron.mx/x'));

  it('is sixteen lines joined by CR LF, nothing after the last, one physical DESCRIPTION line', () => {
    const t = ics(ev('Ana', 'Seguimiento: Ana (uñas, gel)'));
    expect(t.endsWith('END:VCALENDAR')).toBe(true);
    const lineas = t.split('\r\n');
    expect(lineas).toHaveLength(16);
    // With the CR LF pairs removed, a CR or LF still left would be a stray break inside a
    // property.
    expect(t.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lineas.slice(0, 8)).toEqual([
      'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Tesmira//Vendara//ES', 'BEGIN:VEVENT', 'UID:1785000000000@alveron.mx',
      'DTSTART:20260805T100000', 'DTEND:20260805T103000', 'SUMMARY:Seguimiento: Ana (uñas  gel)',
    ]);
    // Each comma or semicolon becomes a blank, hence the double blanks where one already followed.
    // The doubled backslash in this literal stands for the two characters backslash and n, the
    // file's way of writing a line break within a value.
    expect(lineas[8].startsWith('DESCRIPTION:Prospecto: Ana\\nLe interesa: uñas  gel  acrílico\\n')).toBe(true);
    expect(lineas.slice(9)).toEqual(['BEGIN:VALARM', 'TRIGGER:-PT30M', 'ACTION:DISPLAY', 'DESCRIPTION:Seguimiento', 'END:VALARM', 'END:VEVENT', 'END:VCALENDAR']);
  });

  // Each name carries a line break followed by text that would be a calendar line of its own: the
  // end of the event, an extra property or the start of an alarm.
  it.each([
    ['CR LF', 'Ana\r\nEND:VEVENT'],
    ['LF', 'Ana\nATTENDEE:mailto:x@y.z'],
    ['CR', 'Ana\rBEGIN:VALARM'],
  ])('a name with a %s stays inside its property for an independent parser', (_, nombre) => {
    const comp = new ICAL.Component(ICAL.parse(ics(ev(nombre))));
    const vevents = comp.getAllSubcomponents('vevent');
    expect(vevents).toHaveLength(1);
    const e = vevents[0];
    // The exact list matters: a break written raw would show up here as an additional property or
    // in the counts of events and alarms.
    expect(e.getAllProperties().map((p) => p.name)).toEqual(['uid', 'dtstart', 'dtend', 'summary', 'description']);
    const limpio = nombre.replace(/\r\n|\r|\n/g, ' ');
    // The summary is a single line, so a break becomes one blank, and CR LF counts as one break.
    expect(e.getFirstPropertyValue('summary')).toBe('Seguimiento: ' + limpio);
    // The description keeps the break instead, as a plain LF after parsing, so the rest of the
    // name is its second line.
    expect(String(e.getFirstPropertyValue('description')).split('\n')[0]).toBe('Prospecto: ' + nombre.replace(/\r\n|\r/g, '\n').split('\n')[0]);
    expect(String(e.getFirstPropertyValue('description')).split('\n')[1]).toBe(nombre.replace(/\r\n|\r|\n/g, '\n').split('\n')[1]);
    const alarma = e.getAllSubcomponents('valarm');
    expect(alarma.map((a) => String(a.getFirstPropertyValue('trigger')))).toEqual(['-PT30M']);
  });

  it('doubles a backslash, so a typed \\n stays two characters', () => {
    // The name holds a backslash and an n, not a line break. Written with a single backslash, the
    // parser would turn the pair into a break and split the name.
    const comp = new ICAL.Component(ICAL.parse(ics(ev('Ana\\nBEGIN'))));
    const e = comp.getFirstSubcomponent('vevent')!;
    expect(e.getFirstPropertyValue('summary')).toBe('Seguimiento: Ana\\nBEGIN');
    expect(String(e.getFirstPropertyValue('description')).split('\n')[0]).toBe('Prospecto: Ana\\nBEGIN');
    const inicio = e.getFirstPropertyValue('dtstart') as unknown as { toString(): string; timezone?: string };
    // No trailing Z: the start is a floating local time, so it stays at 10:00 in whatever zone the
    // calendar runs.
    expect(inicio.toString()).toBe('2026-08-05T10:00:00');
  });
});
