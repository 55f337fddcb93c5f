/*
 * Drives the saving class through a fake clock and through reads and writes that each test answers
 * by hand, so a test decides when a request resolves and when a timer runs out. The first group
 * covers the read: what it restores, when it is retried and when it opens the way for uploads. The
 * second group starts from a page whose read was already answered, because an upload is refused
 * before that, and covers the delay, the posted body and the warning bar. Answers are handled in
 * promise callbacks, so tests flush promises before checking their effects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RelojFalso, vaciarPromesas } from '../comun/prueba/fakes';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../comun/transporte';
import { AVISOS, GuardadoZelia, type Identidad } from './guardado';
import type { TurnoTexto } from './historial';

/** A page around the saved evaluation: reads and writes answered by hand, the warning bar as a value. */
function pagina(identidad: Identidad | null = { correo: 'Ana@Ejemplo.mx', pass: 'p1' }) {
  const reloj = new RelojFalso();
  const lecturas: Array<{ o: PeticionLectura; responder: (r: ResultadoLectura) => void }> = [];
  const escrituras: Array<{ cuerpo: Record<string, unknown>; responder: (r: ResultadoEscritura) => void }> = [];
  const restaurados: Array<{ cfg: Record<string, string> | null; historial: TurnoTexto[] }> = [];
  // Both fields are looked up at call time through the closures below, so a test can swap the
  // identity after construction. `aviso` holds only the last value passed, with null meaning no
  // bar.
  const estado = { aviso: null as string | null, identidad };
  const g = new GuardadoZelia({
    url: '/cuenta',
    identidad: () => estado.identidad,
    // The promise stays pending until the test calls `responder`. Nothing here enforces
    // `tiempoMs`; a time-out is played by answering with the failure 'tiempo'.
    leer: (o) => new Promise((responder) => lecturas.push({ o, responder })),
    escribir: (o) => new Promise((responder) => escrituras.push({ cuerpo: o.cuerpo, responder })),
    timers: reloj,
    // Month index 7 is August. The date advances with the fake clock, which makes the uploaded
    // `updatedAt` exact.
    ahora: () => new Date(Date.UTC(2026, 7, 1) + reloj.ahora),
    estado: () => ({ cfg: { 'c-giro': 'Taquería' }, historial: [], updatedAt: 'x' }),
    restaurar: (cfg, historial) => restaurados.push({ cfg, historial }),
    aviso: (t) => void (estado.aviso = t),
  });
  return { g, reloj, lecturas, escrituras, restaurados, estado };
}

/**
 * A string goes in as it is, so '' and '{no' reach the reader raw; anything else is serialised
 * first, as a stored record would be.
 */
const guardadoCon = (data: unknown): ResultadoLectura => ({ ok: true, datos: { success: true, data: typeof data === 'string' ? data : JSON.stringify(data) } });

describe('reading the saved evaluation', () => {
  it('reads once with its prefix, time-out and the identity unchanged, and restores into an untouched page', async () => {
    const p = pagina();
    p.g.cargar();
    // The first call marks a read in progress before it returns, so this one leaves early. The
    // call after the answer is stopped by the loaded flag instead.
    p.g.cargar();
    expect(p.lecturas).toHaveLength(1);
    expect(p.lecturas[0].o).toMatchObject({ accion: 'appdata_get', params: { clave: 'zelia' }, correo: 'Ana@Ejemplo.mx', password: 'p1', prefijo: 'zelia_cb_', tiempoMs: 10000 });
    p.lecturas[0].responder(guardadoCon({ cfg: { 'c-origen': 'Ambos' }, historial: [{ role: 'user', content: 'p' }] }));
    await vaciarPromesas();
    expect(p.restaurados).toEqual([{ cfg: { 'c-origen': 'Ambos' }, historial: [{ role: 'user', content: 'p' }] }]);
    expect(p.g.cargado).toBe(true);
    p.g.cargar();
    expect(p.lecturas).toHaveLength(1);
  });

  it('restores nothing once the owner began work, and the next upload replaces the stored one', async () => {
    const p = pagina();
    p.g.cargar();
    p.g.tocar();
    p.g.guardar(); // a change while the read is in flight is not uploaded by itself
    p.lecturas[0].responder(guardadoCon({ cfg: { 'c-giro': 'Viejo' } }));
    await vaciarPromesas();
    // Well past the 1500 ms delay: `guardar` returned before setting a timer, so the earlier
    // change stays unsent until another trigger comes after the answer.
    p.reloj.avanzar(5000);
    expect(p.restaurados).toEqual([]);
    expect(p.escrituras).toHaveLength(0);
    p.g.guardar();
    p.reloj.avanzar(1500);
    expect(p.escrituras).toHaveLength(1);
  });

  // Each of these ends in the loaded state without restoring. 'ilegible' is the one failure that
  // counts as an answer; other failures take the retry path.
  it.each([
    ['a refusal', { ok: true, datos: { success: false, error: 'sin-sesion' } }],
    ['an empty record', guardadoCon('')],
    ['unreadable data', guardadoCon('{no')],
    ['an answer that is no object', { ok: false, fallo: 'ilegible' }],
  ] as Array<[string, ResultadoLectura]>)('counts %s as answered: nothing restored, uploads enabled', async (_caso, r) => {
    const p = pagina();
    p.g.cargar();
    p.lecturas[0].responder(r);
    await vaciarPromesas();
    expect(p.restaurados).toEqual([]);
    expect(p.g.cargado).toBe(true);
    p.g.guardar();
    p.reloj.avanzar(1500);
    expect(p.escrituras).toHaveLength(1);
  });

  it('retries a failed read once after 5000 ms, then warns and keeps uploads off; a later identity reads again and warns at once', async () => {
    const p = pagina();
    p.g.cargar();
    p.lecturas[0].responder({ ok: false, fallo: 'tiempo' });
    await vaciarPromesas();
    expect(p.estado.aviso).toBeNull();
    // Stops one millisecond short of the retry, so the next step pins the delay at exactly 5000
    // ms.
    p.reloj.avanzar(4999);
    expect(p.lecturas).toHaveLength(1);
    p.reloj.avanzar(1);
    expect(p.lecturas).toHaveLength(2);
    p.lecturas[1].responder({ ok: false, fallo: 'red' });
    await vaciarPromesas();
    expect(p.estado.aviso).toBe(AVISOS.lectura);
    expect(AVISOS.lectura.startsWith('\u26a0\ufe0f No pudimos traer')).toBe(true);
    p.g.guardar();
    // Long enough to expose a third read or a late upload. After the second failure no timer is
    // set, and the loaded flag is still false, so `guardar` does nothing.
    p.reloj.avanzar(60000);
    expect(p.escrituras).toHaveLength(0);
    expect(p.lecturas).toHaveLength(2);

    p.g.cargar(); // what a later identity message does
    // The retry is spent once per page life, not once per call, so this failure goes straight to
    // the warning and leaves the count at three reads.
    p.lecturas[2].responder({ ok: false, fallo: 'tiempo' });
    await vaciarPromesas();
    p.reloj.avanzar(60000);
    expect(p.lecturas).toHaveLength(3);
  });

  it('neither reads nor uploads without an identity with an e-mail', () => {
    const p = pagina(null);
    p.g.cargar();
    p.g.guardar();
    // An empty e-mail is treated like no identity at all, even with a password present.
    p.estado.identidad = { correo: '', pass: 'x' };
    p.g.cargar();
    expect(p.lecturas).toHaveLength(0);
    expect(p.reloj.cuantos).toBe(0);
  });
});

describe('uploading the saved evaluation', () => {
  let p: ReturnType<typeof pagina>;
  beforeEach(async () => {
    p = pagina();
    p.g.cargar();
    // An empty record restores nothing but counts as an answer, which is what enables uploads for
    // the tests below.
    p.lecturas[0].responder(guardadoCon(''));
    await vaciarPromesas();
  });

  // Runs one upload from trigger to handled answer. The post is made synchronously when the timer
  // fires, so the newest entry in `escrituras` is already there to be answered.
  async function subir(r: ResultadoEscritura): Promise<void> {
    p.g.guardar();
    p.reloj.avanzar(1500);
    p.escrituras[p.escrituras.length - 1].responder(r);
    await vaciarPromesas();
  }

  it('debounces by 1500 ms and posts the record, in order, with the identity current when the timer ends', () => {
    p.g.guardar();
    p.reloj.avanzar(1000);
    p.g.guardar();
    // The second trigger replaced the first timer, which would have fired at 1500. The clock is
    // now at 1000 + 1499 = 2499, one short of the new end at 2500.
    p.reloj.avanzar(1499);
    expect(p.escrituras).toHaveLength(0);
    // Changed while the upload waits: the body is built when the timer fires, so it must carry p2
    // and not the password known at the trigger.
    p.estado.identidad = { correo: 'Ana@Ejemplo.mx', pass: 'p2' };
    p.reloj.avanzar(1);
    expect(p.escrituras).toHaveLength(1);
    const c = p.escrituras[0].cuerpo;
    // Comparing the key list checks the order of the fields, which `toMatchObject` on the next
    // line ignores.
    expect(Object.keys(c)).toEqual(['action', 'correo', 'password', 'clave', 'updatedAt', 'data']);
    expect(c).toMatchObject({ action: 'appdata_set', correo: 'Ana@Ejemplo.mx', password: 'p2', clave: 'zelia', updatedAt: '2026-08-01T00:00:02.500Z' });
    expect(JSON.parse(c.data as string)).toEqual({ cfg: { 'c-giro': 'Taquería' }, historial: [], updatedAt: 'x' });
  });

  // The answer is trimmed before it is compared, and unknown text is cut to 30 characters for the
  // bar. A refused status is judged by its body like an accepted one, so it warns at once and is
  // not counted as a lost upload.
  it.each([
    ['ERR-AUTH', { ok: true, texto: ' ERR-AUTH\n' }, AVISOS.auth],
    ['ERR-VIEJO', { ok: true, texto: 'ERR-VIEJO' }, '\u26a0\ufe0f No pudimos guardar tu evaluación (ERR-VIEJO).'],
    ['an empty answer', { ok: true, texto: '' }, '\u26a0\ufe0f No pudimos guardar tu evaluación ().'],
    ['a long answer', { ok: true, texto: 'x'.repeat(50) }, `\u26a0\ufe0f No pudimos guardar tu evaluación (${'x'.repeat(30)}).`],
    ['a refused status with a body', { ok: false, fallo: 'estado', texto: 'error' }, '\u26a0\ufe0f No pudimos guardar tu evaluación (error).'],
  ] as Array<[string, ResultadoEscritura, string]>)('warns on %s until an "OK" removes the bar', async (_caso, r, aviso) => {
    await subir(r);
    expect(p.estado.aviso).toBe(aviso);
    await subir({ ok: true, texto: 'OK' });
    expect(p.estado.aviso).toBeNull();
  });

  it('forgives one lost upload and warns at the second in a row; an "OK" between them resets the count', async () => {
    await subir({ ok: false, fallo: 'red' });
    expect(p.estado.aviso).toBeNull();
    await subir({ ok: true, texto: 'OK' });
    // First loss again, since the "OK" cleared the flag; only the next one, with no "OK" between,
    // raises the warning.
    await subir({ ok: false, fallo: 'red' });
    expect(p.estado.aviso).toBeNull();
    await subir({ ok: false, fallo: 'red' });
    expect(p.estado.aviso).toBe(AVISOS.red);
  });

  it('sends a waiting upload at once when the page hides', () => {
    expect(p.g.enviarYa()).toBe(false);
    p.g.guardar();
    expect(p.g.enviarYa()).toBe(true);
    expect(p.escrituras).toHaveLength(1);
    // Sending early also cancels the timer, so the delay running out does not post the record a
    // second time.
    p.reloj.avanzar(5000);
    expect(p.escrituras).toHaveLength(1);
  });
});
