/*
 * Checks the settings rules and the public mirror against records built in memory, with the
 * motor's clock and random source fixed so results repeat. Each settings test that changes a
 * record builds its own through `registro`. The mirror tests share one record and one mirror,
 * built while the suite is being collected, so the last test can edit the record and compare a
 * fresh mirror with the text taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import { anticipoDe } from '../../motor-agenda/anticipo';
import { crearMotor } from '../../motor-agenda/motor';
import { contraste, CONTRASTE_MIN, ejemploAnticipo, limpiaCampana, linkCampana, montoAnticipo, pctAnticipo, ponerAnticipoTipo, ponerColor, ponerPaleta, sitioPublico, toggleDia } from './ajustes';
import { construirEspejo } from './espejo';
import { migrar, nuevoEstado, type RegistroAgenda } from '../datos/registro';

const M = crearMotor({ ahora: () => new Date(2026, 7, 5, 8, 0), aleatorio: () => 0 });
/**
 * Bookable unless the third argument is false, which keeps the service out of deposit proposals
 * and the mirror.
 */
const serv = (id: string, precio: number, publico = true) => ({ id, nombre: 'S ' + id, cat: '', min: 30, proceso: 0, minPost: 0, precio, color: '', extras: [], staff: [], publico });
/**
 * `extra` replaces whole top-level keys, so a list given here stands in for the default one.
 * `migrar` works in place, hence `r` is returned afterwards.
 */
function registro(extra: Record<string, unknown> = {}): RegistroAgenda {
  const r = { ...nuevoEstado(), ...extra };
  migrar(r);
  return r;
}

describe('settings rules', () => {
  it('a weekday switched on gets 09:00-19:00 whatever it had; off gets no hours', () => {
    const S = registro();
    toggleDia(S, 1, false);
    expect(S.cfg.horario['1']).toEqual([]);
    // Split hours differ from the default, so the next check proves they are replaced, not
    // restored or merged.
    S.cfg.horario['1'] = [{ de: '07:00', a: '12:00' }, { de: '14:00', a: '20:00' }];
    toggleDia(S, 1, true);
    expect(S.cfg.horario['1']).toEqual([{ de: '09:00', a: '19:00' }]);
  });

  it.each([
    ['150', pctAnticipo, 100],
    ['-5', pctAnticipo, 0],
    ['', pctAnticipo, 0],
    ['99.6', montoAnticipo, 100],
    ['-3', montoAnticipo, 0],
  ])('%s is stored within range', (t, f, esperado) => expect(f(t)).toBe(esperado));

  it('contrast warns for grey on grey, not for the original palette', () => {
    // About 1.26, far under the limit of 4; the palette pair below gives about 16.
    expect(contraste('#777777', '#888888')).toBeLessThan(CONTRASTE_MIN);
    expect(contraste('#eceae5', '#0c0c0e')).toBeGreaterThan(CONTRASTE_MIN);
    // Text that is not "#rrggbb" has luminance 0, the same as black: 0.05 / 0.05 = 1.
    expect(contraste('rojo', '#000000')).toBe(1);
  });

  it('a hand-picked colour empties the preset; the original palette empties image and logo', () => {
    const S = registro();
    S.cfg.tema = { ...S.cfg.tema, imagen: 'https://x/y.jpg', logo: 'https://x/l.png' };
    ponerColor(S, 'fondo', '#123456');
    expect(S.cfg.tema).toMatchObject({ fondo: '#123456', preset: '' });
    // An unknown key returns before anything is written.
    expect(ponerPaleta(S, 'nada')).toBe(false);
    ponerPaleta(S, 'azabache');
    expect(S.cfg.tema).toMatchObject({ preset: 'azabache', fondo: '#0c0c0e', imagen: '', logo: '' });
  });

  it('switching to a fixed deposit proposes the percentage of the dearest bookable service', () => {
    const S = registro({ servicios: [serv('a', 500), serv('b', 1800), serv('c', 9000, false)] });
    S.cfg.cobro.anticipoPct = 30;
    expect(ponerAnticipoTipo(S, 'fijo', anticipoDe)).toBe(true);
    // 30% of 1800. The 9000 service is not bookable; counting it would give 2700.
    expect(S.cfg.cobro.anticipoMonto).toBe(540);
    // The type is already 'fijo', so the call returns early and keeps the amount.
    expect(ponerAnticipoTipo(S, 'fijo', anticipoDe)).toBe(false);
    const vacio = registro();
    ponerAnticipoTipo(vacio, 'fijo', anticipoDe);
    expect(vacio.cfg.cobro.anticipoMonto).toBe(0);
    // With a single priced service the example has one entry, not a cheapest and a dearest.
    expect(ejemploAnticipo(registro({ servicios: [serv('a', 500)] }), anticipoDe)).toEqual([{ anticipo: 150, nombre: 'S a', precio: 500 }]);
  });

  // "ñ" is dropped, not turned into "n". In the last case trimming comes before the cut to 40, so
  // the blank in position 40 survives and becomes the final hyphen.
  it.each([
    ['Instagram Agosto #2', 'Instagram-Agosto-2'],
    ['campaña', 'campaa'],
    ['a'.repeat(39) + ' b' + 'c'.repeat(20), 'a'.repeat(39) + '-'],
  ])('cleans the campaign name %s', (t, esperado) => expect(limpiaCampana(t)).toBe(esperado));

  it('builds the campaign link from what is present only', () => {
    expect(linkCampana('https://s.mx/citas/ana', '', '')).toBe('https://s.mx/citas/ana');
    expect(linkCampana('https://s.mx/citas/ana', 'sv 1', 'volante')).toBe('https://s.mx/citas/ana?serv=sv%201&de=volante');
  });

  it('the public-site base is the own origin only for the site or a local host', () => {
    expect(sitioPublico('http://localhost:8080', 'https://alveron.mx')).toBe('http://localhost:8080');
    // An origin neither listed nor local falls back to the base, less its trailing slash.
    expect(sitioPublico('https://app.telefono', 'https://alveron.mx/')).toBe('https://alveron.mx');
    expect(sitioPublico('https://citas.alveron.mx', 'https://alveron.mx', ['https://citas.alveron.mx'])).toBe('https://citas.alveron.mx');
  });
});

describe('the public mirror', () => {
  // The note and the price of 777 are markers found nowhere else in the record, so either one in
  // the mirror text would reveal a leak.
  const cita = (id: string, fecha: string, estado: string, extra: Record<string, unknown> = {}) => ({ id, fecha, hora: '10:00', fin: '10:30', cliId: 'cl_1', servIds: ['a'], estado, staffId: '', nota: 'secreto', precio: 777, ...extra });
  const S = registro({
    servicios: [serv('a', 500), serv('b', 300, false)],
    clientes: [{ id: 'cl_1', nombre: 'Eva Zúñiga', tel: '5512345678', correo: 'eva@x.mx' }],
    citas: [cita('ct_1', '2026-08-05', 'atendida'), cita('ct_2', '2026-08-06', 'cancelada'), cita('ct_3', '2026-08-06', 'no_llego'), cita('ct_4', '2026-08-04', 'agendada'), cita('ct_5', '2026-08-07', 'agendada', { servIds: ['b'], recursoId: 'rc_1' })],
    bloqueos: [{ id: 'bq_1', fecha: '2026-08-01', todoElDia: true }, { id: 'bq_2', fecha: '2026-08-09', todoElDia: true }],
  });
  const e = construirEspejo(S, M, '2026-08-05');
  const texto = JSON.stringify(e);

  it('holds no client data, ids, statuses, prices charged or notes', () => {
    for (const x of ['Eva', '5512345678', 'eva@x.mx', 'ct_', 'secreto', '777', 'atendida', 'recordatorio']) expect(texto).not.toContain(x);
  });

  it('busy times are today and later and leave out cancelled and no-shows; bookable services only', () => {
    // Of five appointments, ct_1 and ct_5 remain: ct_4 is yesterday's, ct_2 cancelled, ct_3 a
    // no-show. An attended one still fills its time, and so does one for a service that is not
    // bookable.
    expect(e.ocupado).toEqual({ '': [{ fecha: '2026-08-05', de: '10:00', a: '10:30' }, { fecha: '2026-08-07', de: '10:00', a: '10:30' }] });
    expect(e.ocupadoRec).toEqual({ rc_1: [{ fecha: '2026-08-07', de: '10:00', a: '10:30' }] });
    expect((e.servicios as Array<{ id: string }>).map((s) => s.id)).toEqual(['a']);
    expect((e.bloqueos as Array<{ id: string }>).map((b) => b.id)).toEqual(['bq_2']);
  });

  it('a note or a client name edited leaves the mirror text as it was', () => {
    S.citas[0].nota = 'otra';
    S.clientes[0].nombre = 'Eva B';
    // Comparing texts also fixes the key order, which an object comparison would ignore.
    expect(JSON.stringify(construirEspejo(S, M, '2026-08-05'))).toBe(texto);
  });
});
