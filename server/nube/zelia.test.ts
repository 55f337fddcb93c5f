import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { servidorDePrueba } from '../prueba';
import { EVALUACION_ZELIA, guionZelia } from './zelia';

let local: ServidorLocal;
const ana = { correo: 'ana@x.mx', password: 'a1' };
const u = (content: string) => ({ role: 'user', content });
const a = (content: string) => ({ role: 'assistant', content });

beforeEach(() => {
  local = servidorDePrueba();
  local.crearCuenta(ana.correo, 'Ana', ana.password);
});
afterEach(() => local.cerrar());

const preguntar = (messages: unknown, quien = ana) => local.nube.responder('zelia', JSON.stringify({ messages, ...quien }));

describe('the assistant stand-in', () => {
  it('streams the fixed evaluation after the waiting events, split where the test says', async () => {
    // Given out of order on purpose of the check: sorted to 3 and 10, they cut pieces of 3, 7 and
    // the remaining characters.
    guionZelia(local.db, { cortes: [10, 3] });
    const r = await preguntar([u('p'), a('r'), u('q')]);
    expect(r).toMatchObject({ estado: 200 });
    const eventos = (r as { eventos: Array<{ t: string; v?: string }> }).eventos;
    expect(eventos.map((e) => e.t)).toEqual(['busca', 'piensa', 'text', 'text', 'text']);
    expect(eventos.slice(2).map((e) => e.v!.length)).toEqual([3, 7, EVALUACION_ZELIA.length - 10]);
    expect(eventos.slice(2).map((e) => e.v).join('')).toBe(EVALUACION_ZELIA);
  });

  // No script is set here, so the refusal comes from the check of the turns itself.
  it.each([
    ['empty', []],
    ['beginning with an answer', [a('r'), u('p')]],
    ['two user turns in a row', [u('p'), u('q')]],
    ['not a list', 'p'],
  ])('refuses a conversation %s with a ready message', async (_caso, messages) => {
    expect(await preguntar(messages)).toMatchObject({ estado: 400, json: { error: 'conversacion-invalida', mensaje: expect.stringContaining('alternar') } });
  });

  it('answers scripted events or a scripted refusal, and checks the credentials first', async () => {
    guionZelia(local.db, { eventos: [{ t: 'err', v: 'uno' }] });
    expect(await preguntar([u('p')])).toMatchObject({ estado: 200, eventos: [{ t: 'err', v: 'uno' }] });
    guionZelia(local.db, { estado: 429, mensaje: 'Llegaste al límite de hoy.' });
    expect(await preguntar([u('p')])).toEqual({ estado: 429, json: { error: 'rechazado', mensaje: 'Llegaste al límite de hoy.' } });
    // The 429 script is still in force, so a 401 proves that the credentials are checked before
    // the script is consulted.
    expect(await preguntar([u('p')], { correo: ana.correo, password: 'mala' })).toMatchObject({ estado: 401, json: { mensaje: expect.any(String) } });
  });
});
