/*
 * Checks when `libroPagina` hands back the book it already made and when it builds another, on
 * contexts from `montarFin` whose clock the tests move by hand. Books are compared by identity, so
 * a new object with equal contents still counts as a new book.
 */
import { describe, expect, it } from 'vitest';
import { montarFin, type Banco } from '../prueba/fin';
import { avanzarLibroPagina, libroAnterior, libroPagina, limpiarLibroPagina } from './estado';

const MINUTO_MS = 60_000;
/**
 * A full hour moves `horaLocal` on by one from any starting minute, while the single minute has to
 * stay inside the starting hour.
 */
const HORA_MS = 60 * MINUTO_MS;

describe('the engine book of a page context', () => {
  it.each<[string, 'the same' | 'a new' | 'an extended', (b: Banco) => void]>([
    ['nothing happened', 'the same', () => {}],
    ['a minute went by', 'the same', (b) => b.reloj.avanzar(MINUTO_MS)],
    ['a save, load or full repaint cleared it', 'a new', (b) => limpiarLibroPagina(b.f)],
    ['a capture moved it on', 'an extended', (b) => avanzarLibroPagina(b.f)],
    ['the clock passed into the next hour', 'a new', (b) => b.reloj.avanzar(HORA_MS)],
    ['another wallet came on screen', 'a new', (b) => void (b.f.S = { ...b.f.S })],
  ])('after %s the next read gives %s book', (_que, esperado, paso) => {
    const b = montarFin();
    const antes = libroPagina(b.f);
    paso(b);
    const despues = libroPagina(b.f);
    expect(despues === antes).toBe(esperado === 'the same');
    // The first book comes from `crearLibro` and has no predecessor, so a link appears only after
    // `avanzarLibroPagina`.
    expect(libroAnterior(despues)).toBe(esperado === 'an extended' ? antes : undefined);
    expect(despues.w).toBe(b.f.S);
    // Once made, the book is kept until the next cause.
    expect(libroPagina(b.f)).toBe(despues);
  });

  it('each context keeps its own: clearing or moving on one leaves the other as it was', () => {
    const a = montarFin();
    const c = montarFin();
    const deA = libroPagina(a.f);
    const deC = libroPagina(c.f);
    expect(deA).not.toBe(deC);
    expect(deC.w).toBe(c.f.S);
    limpiarLibroPagina(a.f);
    expect(libroPagina(c.f)).toBe(deC);
    avanzarLibroPagina(c.f);
    expect(libroAnterior(libroPagina(a.f))).toBeUndefined();
    expect(libroAnterior(libroPagina(c.f))).toBe(deC);
  });
});
