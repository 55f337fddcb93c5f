// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import { crearCitas } from '../motor/citas';
import { crearCacheCtx } from '../motor/disponibilidad';
import { montarAgenda } from '../prueba/agenda';
import { migrar, type RegistroAgenda } from '../datos/registro';
import { crearEditor } from './editor';

/**
 * The path is resolved from this folder, so the tests use the agenda's real markup and every id
 * the editor looks up must exist there.
 */
const PAGINA = readFileSync(path.join(__dirname, '..', 'index.html'), 'utf8');
/**
 * The clock stands at 3 August 2026, 08:00 (month 7 counts from zero). DIA is the Wednesday after
 * it, weekday 3, which is the key that montar gives opening hours to.
 */
const M = crearMotor({ ahora: () => new Date(2026, 7, 3, 8, 0), aleatorio: () => 0.5 });
const DIA = '2026-08-05';

// Each test starts from fresh page markup: the text after `<body>` (6 characters long) up to the
// first script tag. The iframe becomes a plain div with the same id, so nothing is loaded and
// lookups by id still work.
beforeEach(() => {
  document.body.innerHTML = PAGINA.slice(PAGINA.indexOf('<body>') + 6, PAGINA.indexOf('<script')).replace(/<iframe id="comoVideo"[^>]*><\/iframe>/, '<div id="comoVideo"></div>');
});

/**
 * Starts the agenda first and only then puts the test's own record in `h.S`. With 09:00 to 11:00
 * open, a step of 30 and a 30-minute service, an empty day offers 09:00, 09:30, 10:00 and 10:30.
 * Values in `cfg` override these defaults.
 */
async function montar(cfg: Record<string, unknown>, citas: Record<string, unknown>[], staff: Record<string, unknown>[] = []) {
  const a = montarAgenda();
  await a.h.arrancar();
  const r: Record<string, unknown> = {
    cfg: { listo: true, colchon: 0, paso: 30, horario: { 3: [{ de: '09:00', a: '11:00' }] }, ...cfg },
    servicios: [{ id: 'sv_c', nombre: 'Corte', cat: 'Cabello', min: 30, precio: 200 }],
    clientes: [{ id: 'cl_1', nombre: 'Lupita' }],
    staff,
    citas,
  };
  // Works on `r` in place; the same object then becomes the record.
  migrar(r);
  a.h.S = r as RegistroAgenda;
  a.h.FECHA = DIA;
  const cache = crearCacheCtx(() => ({ S: a.h.S!, M }));
  // The operations close the editor and the editor calls the operations. `e` is declared one line
  // later, which works because the arrow function reads it only when called.
  const citasOp = crearCitas({ h: a.h, motor: () => M, timers: a.reloj, pantalla: { mostrarOferta: () => {}, cerrarEditor: () => e.cerrarEditor(), alGuardar: () => {} }, ganchos: { recadoAplicado: () => {} } });
  const e = crearEditor({ h: a.h, motor: () => M, cache, citas: () => citasOp, ganchos: { nuevoCliente: () => {}, ponerEnEspera: () => {} } });
  const chips = () => Array.from(document.querySelectorAll<HTMLElement>('#citaHuecos .chip')).map((c) => c.textContent);
  // Clicks the first chip of the sheet, which is the single service, because the client section
  // above it has no chips. A second click would deselect it.
  const servicio = () => (document.querySelector('#cCita .chip') as HTMLElement).click();
  return { a, e, chips, servicio };
}

const ocupada = { id: 'ct_1', fecha: DIA, hora: '09:30', fin: '10:00', servIds: ['sv_c'], estado: 'agendada', staffId: '' };

describe('appointment editor', () => {
  it('an appointment no longer in the record opens nothing and says so', async () => {
    const m = await montar({}, []);
    m.e.openCita('ct_borrada');
    expect(document.getElementById('mCita')!.hidden).toBe(true);
    expect(m.a.toasts).toEqual(['Esa cita ya no está']);
  });

  it.each<[string, string[], string | null]>([
    ['bloquear', ['09:00', '10:00', '10:30'], null],
    ['preguntar', ['09:00', '09:30 ⚠', '10:00', '10:30'], '⚠ = ya hay algo a esa hora. Te pregunto antes de guardar.'],
    ['libre', ['09:00', '09:30 ⚠', '10:00', '10:30'], '⚠ = ya hay algo a esa hora. Se encima sin avisar.'],
  ])('under %s the slots are %j', async (encimar, horas, nota) => {
    const m = await montar({ encimar }, [ocupada]);
    m.e.openCita(null, {});
    m.servicio();
    expect(m.chips()).toEqual(horas);
    const texto = document.getElementById('cCita')!.textContent ?? '';
    if (nota) expect(texto).toContain(nota);
    else expect(texto).not.toContain('⚠ =');
  });

  it('a day without room says so, and names the setting only under bloquear', async () => {
    // Minutes 540 to 660 in steps of 30: four appointments from 09:00 to 11:00 that leave no start
    // free.
    const llena = [0, 1, 2, 3].map((i) => ({ ...ocupada, id: 'ct_' + i, hora: M.mh(540 + i * 30), fin: M.mh(570 + i * 30) }));
    const m = await montar({}, llena);
    // The client is preset because the waiting-list button is drawn only when there is one.
    m.e.openCita(null, { cliId: 'cl_1' });
    m.servicio();
    expect(document.getElementById('citaHuecos')!.textContent).toBe('No queda espacio ese día para este servicio.Prueba otro día, o permite encimar citas en Ajustes.⏳ Ponerlo en lista de espera');
  });

  it('editing a stored appointment offers its own slot, and a preferred hour is chosen only when offered', async () => {
    const m = await montar({}, [ocupada]);
    m.e.openCita('ct_1');
    expect(document.getElementById('tCita')!.textContent).toBe('Cita');
    expect(m.chips()).toContain('09:30');
    m.e.openCita(null, { horaPref: '10:00' });
    m.servicio();
    expect(m.e.SEL).toMatchObject({ hora: '10:00' });
    // 09:45 is not on the 30-minute grid, so no slot matches and the hour stays empty.
    m.e.openCita(null, { horaPref: '09:45' });
    m.servicio();
    expect(m.e.SEL).toMatchObject({ hora: '' });
  });

  it('"Quien esté libre" offers each start once, for the member with fewer appointments that day', async () => {
    const staff = [{ id: 'st_a', nombre: 'Ana' }, { id: 'st_b', nombre: 'Beto' }];
    // Ana is busy at 09:30 and Beto has nothing that day, so 09:30 is still offered without a
    // warning mark, and 09:00, free for both, goes to Beto.
    const m = await montar({}, [{ ...ocupada, staffId: 'st_a' }], staff);
    m.e.openCita(null, { staffId: 'auto' });
    m.servicio();
    expect(m.chips()).toEqual(['09:00', '09:30', '10:00', '10:30']);
    (document.querySelector('#citaHuecos .chip[data-hora="09:00"]') as HTMLElement).click();
    expect(m.e.SEL).toMatchObject({ hora: '09:00', staffId: 'st_b' });
  });
});
