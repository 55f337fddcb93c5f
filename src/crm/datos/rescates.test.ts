/*
 * Exercises the copies, restores, exports and erasure of the stored sales record against a
 * simulated page with its own store, clock and backup. `listo` gives most tests a settled start,
 * and `guardarComo` then changes the stored text only, leaving the record in memory (`b.v.S`) as
 * it was. Questions, toasts and downloads pile up in arrays on the bench; a confirmation takes its
 * answer from `respuestas` and goes through when none is queued. Uploads happen later, so a test
 * runs the clock forward with `correr` before it looks for them in `respaldo()`.
 */
import { describe, expect, it } from 'vitest';
import { ids, ISO, montarVendara, PA, registro } from '../prueba/vendara';
import { archivoRespaldo, borrarTodo, copiaDeRescate, cuandoRescateCRM, exportar, importar, listarRescatesCRM, restaurarRescateCRM, TXT } from './rescates';

const K = { reg: PA + 'ventas_v1', sello: PA + 'ventas_updatedAt' };

/** Ana in her own space after a good pull, with `p1` on the device and in the backup. */
async function listo() {
  const b = montarVendara({ inicial: { [K.reg]: registro(['p1']), [K.sello]: ISO(-1000) } });
  b.sembrarRespaldo(registro(['p1']), ISO(-1000));
  b.entrar();
  await b.correr(2000);
  return b;
}

/** Replaces the stored record as this page's save would, advancing the clock so every copy has its own key. */
function guardarComo(b: Awaited<ReturnType<typeof listo>>, lista: string[]): void {
  b.reloj.avanzar(10);
  b.v.d.alm.escribir(K.reg, registro(lista));
}

describe('rescue copies', () => {
  it('four replacements in a row leave the three newest copies, newest first', async () => {
    const b = await listo();
    for (const id of ['a', 'b', 'c', 'd']) {
      guardarComo(b, [id]);
      copiaDeRescate(b.v);
    }
    // The limit of three drops `a`, the oldest. `p1` does not show because the first copy is made
    // after `a` has already taken its place in the store.
    expect(listarRescatesCRM(b.v).map((c) => ids(c.data))).toEqual([['d'], ['c'], ['b']]);
  });

  it('an empty device keeps no copy, and a copy identical to the newest is not kept twice', async () => {
    const b = montarVendara();
    b.entrar();
    copiaDeRescate(b.v);
    expect(listarRescatesCRM(b.v)).toEqual([]);
    const c = await listo();
    copiaDeRescate(c.v);
    // The later clock reading gives the second attempt another key, so a count of one can only
    // come from comparing the data.
    c.reloj.avanzar(10);
    copiaDeRescate(c.v);
    expect(listarRescatesCRM(c.v)).toHaveLength(1);
  });

  it('restoring a copy while three exist keeps three, the newest being the record it replaced, and uploads it', async () => {
    const b = await listo();
    for (const id of ['a', 'b', 'c']) {
      guardarComo(b, [id]);
      copiaDeRescate(b.v);
    }
    guardarComo(b, ['actual']);
    // `guardarComo` wrote only to the store; memory must match because the question counts the
    // prospects in `v.S`, while the rescue copy is made from the stored text.
    b.v.S = JSON.parse(registro(['actual']));
    // Index 2 is the oldest copy, `a`. Keeping `actual` first makes four and pushes `a` out of the
    // list, yet the restore succeeds because its text was read before that copy was made.
    const vieja = listarRescatesCRM(b.v)[2];
    restaurarRescateCRM(b.v, vieja.llave);
    expect(b.preguntas[0]).toBe(
      `Vas a restaurar la copia del ${cuandoRescateCRM(vieja.ms)}, con 1 prospecto(s).\n\nEsto REEMPLAZA los 1 que tienes ahora.\n\nAntes se guarda una copia de lo actual, por si te arrepientes.\n\n¿Continuar?`,
    );
    expect(listarRescatesCRM(b.v).map((c) => ids(c.data))).toEqual([['actual'], ['c'], ['b']]);
    expect(ids(b.alm.leer(K.reg))).toEqual(['a']);
    expect(b.toasts.at(-1)).toBe(`Se restauró la copia del ${cuandoRescateCRM(vieja.ms)} ✔`);
    await b.correr(1500);
    expect(ids(b.respaldo()?.data)).toEqual(['a']);
  });

  it('a copy with prospects but no version restores; an unreadable one only says so', async () => {
    const b = await listo();
    b.alm.escribir(PA + 'ventas_rescate_1785924000000', JSON.stringify({ prospectos: [{ id: 'sinv' }] }));
    b.alm.escribir(PA + 'ventas_rescate_1785924000001', '{roto');
    restaurarRescateCRM(b.v, PA + 'ventas_rescate_1785924000001');
    expect(b.toasts.at(-1)).toBe(TXT.copiaIlegible);
    // The text is parsed before the question is put, so a broken copy does not reach the
    // confirmation.
    expect(b.preguntas).toEqual([]);
    restaurarRescateCRM(b.v, PA + 'ventas_rescate_1785924000000');
    expect(ids(b.alm.leer(K.reg))).toEqual(['sinv']);
  });

  it('a copy that breaks the repaint puts the previous record back and stores nothing', async () => {
    const b = await listo();
    guardarComo(b, ['x']);
    copiaDeRescate(b.v);
    guardarComo(b, ['p1']);
    const antes = b.v.S;
    // Fails only while `x` is in memory, so the second repaint, with the previous record back,
    // goes through.
    b.romperRepintado((v) => v.S.prospectos.some((p) => p.id === 'x'));
    restaurarRescateCRM(b.v, listarRescatesCRM(b.v)[0].llave);
    // `toBe` demands the very same object: the failed attempt puts back the reference it held, not
    // a rebuilt equal record.
    expect(b.v.S).toBe(antes);
    expect(ids(b.alm.leer(K.reg))).toEqual(['p1']);
    expect(b.toasts.at(-1)).toBe(TXT.copiaNoAbre);
  });

  it('while another owner\'s portfolio is open, restoring a copy and erasing do nothing but say so', async () => {
    const b = await listo();
    copiaDeRescate(b.v);
    guardarComo(b, ['p2']);
    b.local.crearCuenta('beto@ejemplo.mx', 'Beto', 'clave de beto');
    b.local.cuenta.ejecutar({ action: 'equipo_invitar', correo: 'beto@ejemplo.mx', password: 'clave de beto', herramienta: 'crm', invitado: 'ana@ejemplo.mx', rol: 'editar' });
    const inv = b.local.cuenta.ejecutar({ action: 'equipo_donde_soy', correo: 'ana@ejemplo.mx', password: 'clave de ana' }) as { pendientes: { id: string }[] };
    b.local.cuenta.ejecutar({ action: 'equipo_responder', correo: 'ana@ejemplo.mx', password: 'clave de ana', id: inv.pendientes[0].id, respuesta: 'aceptar' });
    b.v.EQ!.abrir('beto@ejemplo.mx');
    await b.correr(500);
    // Taken after the switch has settled, so that whatever opening the portfolio writes is not
    // mistaken for the work of the two calls below.
    const guardado = b.alm.foto();
    restaurarRescateCRM(b.v, listarRescatesCRM(b.v)[0].llave);
    borrarTodo(b.v);
    expect(b.toasts).toEqual([TXT.soloPropia, TXT.soloPropia]);
    expect(b.preguntas).toEqual([]);
    expect(b.alm.foto()).toEqual(guardado);
  });
});

describe('backup file', () => {
  it('export downloads the record indented by one space, named with the device\'s local date', async () => {
    const b = await listo();
    exportar(b.v);
    const fecha = new Date(b.v.d.ahoraMs());
    const dia = `${fecha.getFullYear()}-${String(fecha.getMonth() + 1).padStart(2, '0')}-${String(fecha.getDate()).padStart(2, '0')}`;
    expect(b.descargas).toEqual([{ nombre: archivoRespaldo(dia), texto: JSON.stringify(b.v.S, null, 1), tipo: 'application/json' }]);
    // the file reads back as the same record
    importar(b.v, b.descargas[0].texto);
    expect(b.v.S).toEqual(JSON.parse(b.descargas[0].texto));
  });

  it.each([
    ['no version', JSON.stringify({ prospectos: [] })],
    ['version 0', JSON.stringify({ v: 0, prospectos: [] })],
    ['no list of prospects', JSON.stringify({ v: 1, prospectos: {} })],
    ['not JSON', 'hola'],
    ['a list', '[1,2]'],
  ])('a file with %s is refused and nothing is touched', async (_caso, texto) => {
    const b = await listo();
    const antes = b.alm.foto();
    importar(b.v, texto);
    // Version 0 fails because `!o.v` is true for 0 as well as for a missing `v`; `hola` fails
    // inside `JSON.parse`, where the exception becomes the same null.
    expect(b.toasts).toEqual([TXT.archivoIlegible]);
    expect(b.preguntas).toEqual([]);
    expect(b.alm.foto()).toEqual(antes);
  });

  it('an empty list is accepted with counts in the question; declined, nothing changes anywhere', async () => {
    const b = await listo();
    const antes = b.alm.foto();
    const respaldo = b.respaldo();
    b.respuestas.push(false);
    importar(b.v, JSON.stringify({ v: 1, prospectos: [] }));
    expect(b.preguntas).toEqual(['Vas a restaurar un respaldo con 0 prospecto(s).\n\nEsto REEMPLAZA los 1 que tienes ahora, aquí y en la nube.\n\n¿Continuar?']);
    await b.correr(2000);
    expect(b.alm.foto()).toEqual(antes);
    expect(b.respaldo()).toEqual(respaldo);
    importar(b.v, JSON.stringify({ v: 1, prospectos: [] }));
    expect(b.toasts.at(-1)).toBe(TXT.restaurado);
    // Unlike restoring a rescue copy, importing keeps no copy of what it replaces.
    expect(listarRescatesCRM(b.v)).toEqual([]);
    await b.correr(1500);
    expect(ids(b.respaldo()?.data)).toEqual([]);
  });
});

describe('erase', () => {
  it('asks twice; then the record is blank here and in the backup, with no rescue copy', async () => {
    const b = await listo();
    // The first call stops at the second question; the second call finds the queue empty and gets
    // yes to both, which makes four questions in all.
    b.respuestas.push(true, false);
    borrarTodo(b.v);
    expect(b.v.S.prospectos).toHaveLength(1);
    borrarTodo(b.v);
    expect(b.preguntas).toEqual([TXT.borrar1, TXT.borrar2, TXT.borrar1, TXT.borrar2]);
    expect(b.v.S).toMatchObject({ onboarded: false, prospectos: [] });
    await b.correr(1500);
    expect(JSON.parse(b.respaldo()!.data)).toMatchObject({ onboarded: false, prospectos: [] });
    expect(listarRescatesCRM(b.v)).toEqual([]);
  });
});

it('a copy label is the es-MX day, short month, hour and minute; "—" for a time that cannot be shown', () => {
  expect(cuandoRescateCRM(new Date(2026, 7, 5, 9, 7).getTime())).toMatch(/^05.ago.*09:07/);
  expect(cuandoRescateCRM(Number.NaN)).toBe('—');
  // 8.64e15 ms is the largest time a `Date` can hold. One more passes the finite check, but
  // formatting the invalid date throws and the catch gives the dash.
  expect(cuandoRescateCRM(8.64e15 + 1)).toBe('—');
});
