/*
 * Runs the board rules against an in-memory board and checks what they leave behind in cards,
 * sessions and log. Each case takes from the test helper an environment `p` and the rules `r`
 * built over it; the rules change `p.reg`, while `p` counts saves, repaints and link drains and
 * collects scheduled callbacks instead of running them. Expected logs read newest first, so the
 * entry a rule writes last appears at index 0. Nearly every case builds its own board; the
 * `indiceReal` table shares one because that function only reads.
 */
import { describe, expect, it } from 'vitest';
import { ESPERA_ENLACE_MS, iconoTipo } from './reglas';
import { AHORA, tableroDePrueba } from '../prueba/tablero';

const MIN = 60_000;

describe('activity log', () => {
  it('adds at the front with the corrected now, an empty ref by default and origin auto only when said so', () => {
    const { p, r } = tableroDePrueba();
    r.log('columna', 'uno');
    r.log('movio', 'dos', 't1', 'auto');
    // Only the exact text "auto" is kept as an origin, so the upper-case spelling falls back to
    // "manual".
    r.log('movio', 'tres', 't1', 'AUTO');
    // All three entries carry the same time, so their order here comes from insertion at the front
    // and not from any sorting by `t`.
    expect(p.reg.actividad).toEqual([
      { t: new Date(AHORA).toISOString(), tipo: 'movio', texto: 'tres', ref: 't1', origen: 'manual' },
      { t: new Date(AHORA).toISOString(), tipo: 'movio', texto: 'dos', ref: 't1', origen: 'auto' },
      { t: new Date(AHORA).toISOString(), tipo: 'columna', texto: 'uno', ref: '', origen: 'manual' },
    ]);
    // `log` leaves saving to its caller, which lets a move write several entries and still save
    // once.
    expect(p.guardados).toBe(0);
  });

  it('with 400 entries, a new one drops the oldest', () => {
    const { p, r } = tableroDePrueba();
    // Texts "0" to "399" fill the log exactly to its limit; the next entry makes 401 and the cut
    // at the tail removes "0", which leaves "1" at index 399.
    for (let i = 0; i < 400; i++) r.log('movio', String(i));
    r.log('movio', 'nueva');
    expect(p.reg.actividad).toHaveLength(400);
    expect(p.reg.actividad[0].texto).toBe('nueva');
    expect(p.reg.actividad[399].texto).toBe('1');
  });
});

describe('columns and cards', () => {
  it('sorts columns by pos keeping list order on ties, and leaves hidden ones out of the visible list', () => {
    const { p, r } = tableroDePrueba();
    // This gives "entregado" the same `pos` as "haciendo"; the stable sort then keeps "haciendo"
    // first, as it stands earlier in the list, and both come before "listo".
    p.reg.columnas[3].pos = 1;
    p.reg.columnas[0].oculta = true;
    expect(r.colsOrdenadas().map((c) => c.id)).toEqual(['por', 'haciendo', 'entregado', 'listo']);
    expect(r.colsVisibles().map((c) => c.id)).toEqual(['haciendo', 'entregado', 'listo']);
    // Sorting works on a copy, so the stored column order must come out untouched.
    expect(p.reg.columnas.map((c) => c.id)).toEqual(['por', 'haciendo', 'listo', 'entregado']);
  });

  it.each([
    ['activa', '⚡'],
    ['terminada', '✅'],
    ['normal', ''],
    ['otra', ''],
  ])('the icon of %s is "%s"', (tipo, ico) => expect(iconoTipo(tipo)).toBe(ico));

  it('creates a column after the others and a card with fresh id, corrected now and the next pos', () => {
    const { p, r } = tableroDePrueba([{ id: 'a' }]);
    // The new `pos` is the number of columns before the push: four exist, at 0 to 3, so the fifth
    // gets 4.
    expect(r.crearColumna('Revisión')).toEqual({ id: 'col1n', nombre: 'Revisión', tipo: 'normal', pos: 4, fija: false, oculta: false });
    const t = r.crearTarjeta({ titulo: 'Nueva', colId: 'haciendo' });
    // `pos` is 1 although "haciendo" is empty: the default counts the cards of the whole board,
    // and "a" in another column is already one.
    expect(t).toMatchObject({ id: 't1n', titulo: 'Nueva', colId: 'haciendo', pos: 1, createdAt: new Date(AHORA).toISOString(), sesiones: [] });
    // Identity matters here: callers go on to pass the returned card to the column rules, and
    // those changes must land in the stored record.
    expect(p.reg.tarjetas.at(-1)).toBe(t);
    expect(p.reg.actividad).toEqual([]);
  });

  it('cuts a new card\'s title at 300 characters, whatever road brings it', () => {
    const { r } = tableroDePrueba();
    // The cut runs after the given fields are laid over the defaults, so a title from the caller
    // cannot bypass it; exactly 300 characters pass unchanged.
    expect(r.crearTarjeta({ titulo: 'x'.repeat(301), colId: 'por' }).titulo).toBe('x'.repeat(300));
    expect(r.crearTarjeta({ titulo: 'y'.repeat(300), colId: 'por' }).titulo).toBe('y'.repeat(300));
  });

  it('lists a column\'s cards by pos without archived ones, and all of them on request', () => {
    const { r } = tableroDePrueba([{ id: 'a', pos: 2 }, { id: 'b', pos: 0 }, { id: 'c', pos: 1, archivada: true }]);
    expect(r.tarjetasDe('por').map((t) => t.id)).toEqual(['b', 'a']);
    // The full listing is a plain filter in stored order, so "a" with `pos` 2 still comes first
    // and the archived "c" is included.
    expect(r.todasDeColumna('por').map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(r.cliente('clA')?.nombre).toBe('Cliente A');
    expect(r.tarjeta('zz')).toBeUndefined();
  });
});

describe('indiceReal', () => {
  const { r } = tableroDePrueba([{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'x', archivada: true }]);
  // The excluded card leaves the list before any index is counted: without "a" the list is b, c
  // and "b" sits at 0, and without "c" the number 99 is clamped to length 2. Archived "x" is not
  // in the list, so naming it means the end, just like an unknown id.
  it.each([
    [{ antesDe: 'b' }, undefined, 1],
    [{ antesDe: 'b' }, 'a', 0],
    [{ antesDe: 'x' }, undefined, 3],
    [{ antesDe: 'nadie' }, undefined, 3],
    [{ antesDe: null }, undefined, 3],
    [{}, 'a', 2],
    [1, undefined, 1],
    [-4, undefined, 0],
    [99, 'c', 2],
    [null, undefined, 3],
  ])('destino %j without %s gives %i', (destino, excluir, i) => expect(r.indiceReal('por', destino, excluir)).toBe(i));
});

describe('moverTarjeta and the column rules', () => {
  const tipos = (a: { tipo: string }[]) => a.map((x) => x.tipo);

  it('into an active column: opens one session, logs the start then the move, saves and repaints once', () => {
    const { p, r } = tableroDePrueba([{ id: 'a', titulo: 'Logo' }]);
    r.moverTarjeta('a', 'haciendo', null, 'manual');
    const t = r.tarjeta('a')!;
    expect(t.sesiones).toEqual([{ id: 's1n', miembroId: 'm1', inicio: new Date(AHORA).toISOString(), fin: null, origen: 'manual' }]);
    // The column rule runs before the move is logged, so the move ends up on top. Neither the rule
    // nor the log saves, which is why the whole operation costs one save and one repaint.
    expect(p.reg.actividad.map((x) => [x.tipo, x.texto])).toEqual([
      ['movio', '«Logo»: Por hacer → Haciendo'],
      ['cronometro', '⏱ Arrancó el tiempo de «Logo»'],
    ]);
    expect([p.guardados, p.pintados]).toEqual([1, 1]);
  });

  it('a card whose timer runs already keeps its one session when dropped into an active column', () => {
    // The card enters with an open session, so `abrirSesion` returns early and writes no timer
    // entry; a second open session would count the same time twice in `msDe`.
    const { p, r } = tableroDePrueba([{ id: 'a', sesiones: [{ id: 's0', inicio: '2026-08-05T14:00:00.000Z', fin: null }] }]);
    r.moverTarjeta('a', 'haciendo', null);
    expect(r.tarjeta('a')!.sesiones).toHaveLength(1);
    expect(tipos(p.reg.actividad)).toEqual(['movio']);
  });

  it('into a done column: closes the session with its duration, stamps doneAt and logs the end', () => {
    const { p, r } = tableroDePrueba([{ id: 'a', titulo: 'Logo', sesiones: [{ id: 's0', inicio: new Date(AHORA - 90 * MIN).toISOString(), fin: null }] }]);
    r.moverTarjeta('a', 'listo', null, 'auto');
    const t = r.tarjeta('a')!;
    expect(t.sesiones[0].fin).toBe(new Date(AHORA).toISOString());
    expect(t.doneAt).toBe(new Date(AHORA).toISOString());
    // Written in the order pause, finish, move, and read here in reverse. The session started 90
    // minutes before the fixed now, hence "1 h 30 m".
    expect(p.reg.actividad.map((x) => [x.tipo, x.texto, x.ref, x.origen])).toEqual([
      ['movio', '«Logo»: Por hacer → Listo', 'a', 'auto'],
      ['termino', '✅ Se terminó «Logo»', 'a', 'auto'],
      ['cronometro', '⏸ Se pausó el tiempo de «Logo» (1 h 30 m)', 'a', 'auto'],
    ]);
    // The card has no amount to bill, so finishing it schedules no finance link.
    expect(p.programados).toEqual([]);
  });

  it('moving a done card between two done columns keeps its first stamp and logs only the move', () => {
    // With `doneAt` already set and a done target, neither branch of the rule applies: no new
    // stamp and no finish entry.
    const { p, r } = tableroDePrueba([{ id: 'a', colId: 'listo', doneAt: '2026-08-01T10:00:00.000Z' }]);
    r.moverTarjeta('a', 'entregado', null);
    expect(r.tarjeta('a')!.doneAt).toBe('2026-08-01T10:00:00.000Z');
    expect(tipos(p.reg.actividad)).toEqual(['movio']);
  });

  it('out of a done column into an active one logs the start, the reopening, then the move on top', () => {
    const { p, r } = tableroDePrueba([{ id: 'a', colId: 'listo', doneAt: '2026-08-01T10:00:00.000Z' }]);
    r.moverTarjeta('a', 'haciendo', null);
    expect(r.tarjeta('a')!.doneAt).toBeNull();
    // Read from the end, the steps are: the session opens, `doneAt` is cleared, the move is
    // logged.
    expect(tipos(p.reg.actividad)).toEqual(['movio', 'reabrio', 'cronometro']);
    expect(p.reg.actividad[1].texto).toBe('↩️ Se reabrió «Sin título»');
  });

  it('a billed card entering a done column schedules the finance link once, 600 ms later; a sent one does not', () => {
    const { p, r } = tableroDePrueba([{ id: 'a', cobroMonto: 500 }, { id: 'b', cobroMonto: 500, cobroEnviado: true }]);
    r.moverTarjeta('a', 'listo', null);
    // The second move finds `doneAt` set, and scheduling happens only together with a fresh stamp,
    // so the link is not queued twice.
    r.moverTarjeta('a', 'entregado', null);
    r.moverTarjeta('b', 'listo', null);
    expect(p.programados.map((x) => x.ms)).toEqual([ESPERA_ENLACE_MS]);
    expect(p.drenados).toBe(0);
    // The callback is only stored by the environment; running it by hand shows that the drain
    // happens then and not during the move.
    p.programados[0].fn();
    expect(p.drenados).toBe(1);
  });

  it('places the card before the named one and renumbers both columns', () => {
    const { r } = tableroDePrueba([{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'h1', colId: 'haciendo', pos: 0 }, { id: 'h2', colId: 'haciendo', pos: 5 }]);
    r.moverTarjeta('b', 'haciendo', { antesDe: 'h2' });
    // Among h1 and h2 the target index is 1, so "b" goes between them, and renumbering closes the
    // old gap: h2 goes from `pos` 5 to 2.
    expect(r.tarjetasDe('haciendo').map((t) => [t.id, t.pos])).toEqual([['h1', 0], ['b', 1], ['h2', 2]]);
    expect(r.tarjetasDe('por').map((t) => [t.id, t.pos])).toEqual([['a', 0], ['c', 1]]);
  });

  it('within one column it only reorders: no rule, no log', () => {
    const { p, r } = tableroDePrueba([{ id: 'a', colId: 'haciendo', pos: 0 }, { id: 'b', colId: 'haciendo', pos: 1 }]);
    r.moverTarjeta('b', 'haciendo', 0);
    expect(r.tarjetasDe('haciendo').map((t) => t.id)).toEqual(['b', 'a']);
    // The column is active, yet reordering opens no session, because the rule runs only when the
    // column changes.
    expect(r.tarjeta('b')!.sesiones).toEqual([]);
    expect(p.reg.actividad).toEqual([]);
    expect(p.guardados).toBe(1);
  });

  it.each([
    ['nadie', 'haciendo'],
    ['a', 'no-existe'],
  ])('card %s to column %s changes nothing, saves and paints nothing', (tid, col) => {
    const { p, r } = tableroDePrueba([{ id: 'a' }]);
    // Both lookups come before the first write, so a failed one must leave the record identical
    // down to its JSON text.
    const antes = JSON.stringify(p.reg);
    r.moverTarjeta(tid, col, null);
    expect(JSON.stringify(p.reg)).toBe(antes);
    expect([p.guardados, p.pintados]).toEqual([0, 0]);
  });

  it('a source column that was deleted is named "?" in the log, and a missing column counts as normal', () => {
    const { p, r } = tableroDePrueba([{ id: 'a', doneAt: '2026-08-01T10:00:00.000Z' }]);
    r.tarjeta('a')!.colId = 'borrada';
    r.moverTarjeta('a', 'haciendo', null);
    expect(p.reg.actividad[0].texto).toBe('«Sin título»: ? → Haciendo');
    // Creation applies no column rule, so the given `doneAt` survives until the explicit call
    // below, where the unknown column acts as normal and clears it.
    const t = r.crearTarjeta({ colId: 'x', doneAt: '2026-08-01T10:00:00.000Z' });
    r.aplicarReglasColumna(t, 'x');
    expect(t.doneAt).toBeNull();
  });

  it('a card created in an active column starts at once; created in a done column it is done at once', () => {
    const { p, r } = tableroDePrueba();
    const a = r.crearTarjeta({ colId: 'haciendo' });
    // Whoever creates a card must apply the column's rule as a separate step; without this call
    // the card would sit in an active column with no timer running.
    r.aplicarReglasColumna(a, 'haciendo', 'manual');
    const b = r.crearTarjeta({ colId: 'listo' });
    r.aplicarReglasColumna(b, 'listo', 'manual');
    expect(r.sesionAbierta(a)).toBeDefined();
    expect(b.doneAt).not.toBeNull();
    expect(tipos(p.reg.actividad)).toEqual(['termino', 'cronometro']);
  });
});

describe('timer sessions', () => {
  it('a session without the card\'s member goes to the first member, or to nobody on a board without members', () => {
    const { p, r } = tableroDePrueba([{ id: 'a', miembroId: 'm7' }, { id: 'b' }]);
    r.abrirSesion(r.tarjeta('a')!);
    r.abrirSesion(r.tarjeta('b')!, 'auto');
    // The card's own member id is used as it stands, without looking it up among the board's
    // members.
    expect(r.tarjeta('a')!.sesiones[0].miembroId).toBe('m7');
    expect(r.tarjeta('b')!.sesiones[0]).toMatchObject({ miembroId: 'm1', origen: 'auto' });
    p.reg.miembros = [];
    const c = r.crearTarjeta({ colId: 'por' });
    r.abrirSesion(c);
    expect(c.sesiones[0].miembroId).toBe('');
  });

  it('closing without a running session does nothing', () => {
    const { p, r } = tableroDePrueba([{ id: 'a' }]);
    r.cerrarSesion(r.tarjeta('a')!);
    expect(p.reg.actividad).toEqual([]);
  });

  it('msDe adds closed sessions and the running one against the corrected clock, each term at least 0', () => {
    const { p, r } = tableroDePrueba([
      {
        id: 'a',
        sesiones: [
          { inicio: '2026-08-05T10:00:00.000Z', fin: '2026-08-05T10:30:00.000Z' },
          { inicio: '2026-08-05T12:00:00.000Z', fin: '2026-08-05T11:00:00.000Z' },
          { inicio: new Date(AHORA - 5 * MIN).toISOString(), fin: null },
        ],
      },
    ]);
    // The terms are 30 minutes, then minus 60 counted as 0, then 5 up to now: 35 in total. A
    // negative term is skipped, so it cannot eat into the others.
    expect(r.msDe(r.tarjeta('a')!)).toBe(35 * MIN);
    // Moving the clock on one minute lengthens only the running session, giving 36.
    p.ms += MIN;
    expect(r.msDe(r.tarjeta('a')!)).toBe(36 * MIN);
  });
});
