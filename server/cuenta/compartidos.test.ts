/*
 * Checks how one account lets another read its wallets. Ana stores a backup through `respaldoAna`,
 * shares wallets with `compartir_alta`, and Beto then lists them with `compartidos_conmigo` or
 * opens one with `appdata_get_compartido`. Names and contents come out of that stored backup, so
 * tests that list or open wallets save it first. Access is checked by asking as Beto, both for
 * what was shared and for what was not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { pedirComo, servidorDePrueba } from '../prueba';
import { MAX_OBSERVADORES } from './compartidos';

let local: ServidorLocal;
const ana = { correo: 'ana@x.mx', password: 'a1' };
const beto = { correo: 'beto@x.mx', password: 'b1' };

/**
 * The index names two wallets. In the backup below, `b1` sits under the plain wallet key and `bz`
 * under a key ending in its id, so the tests cover both kinds of key.
 */
const INDICE = JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }, { id: 'bz' }] });
const W1 = JSON.stringify({ tipoWallet: 'negocio', negocio: { nombre: 'Tienda', sector: '' }, movimientos: [{ monto: 5 }] });
const WZ = JSON.stringify({ tipoWallet: 'personal', negocio: { nombre: 'Casa', sector: '' } });

beforeEach(() => {
  local = servidorDePrueba();
  local.crearCuenta(ana.correo, 'Ana', ana.password);
  local.crearCuenta(beto.correo, 'Beto', beto.password);
});
afterEach(() => local.cerrar());

const pedir = (quien: { correo: string; password: string }, action: string, p: Record<string, unknown> = {}) => pedirComo(local, quien, action, p);

/**
 * Stores one JSON map whose values are themselves JSON text. `completa` puts a per-user prefix on
 * each key and `base` leaves it off; sharing must work with either. `tareas_v1` is there as a key
 * that is not a wallet.
 */
function respaldoAna(forma: 'completa' | 'base') {
  const pre = forma === 'completa' ? 'tsm_u.anaxmx123.' : '';
  const data = JSON.stringify({ [pre + 'wallets_v1']: INDICE, [pre + 'wallet_v1']: W1, [pre + 'wallet_v1_bz']: WZ, [pre + 'tareas_v1']: '{}' });
  expect(local.cuenta.ejecutar({ action: 'appdata_set', ...ana, clave: 'finanzas', updatedAt: '2026-08-05T10:00:00.000Z', data })).toBe('OK');
}

describe('own shares', () => {
  it('share, list and withdraw, with the owner wallets by name only', () => {
    respaldoAna('completa');
    // The address has spaces and capitals on purpose: the share must be stored under the trimmed,
    // lower-case form, or it would not match Beto's account.
    const r = pedir(ana, 'compartir_alta', { invitado: ' BETO@x.mx ', espacios: 'bz' });
    expect(r).toMatchObject({
      success: true,
      yaTieneCuenta: true,
      max: MAX_OBSERVADORES,
      invitados: [{ invitado: beto.correo, espacios: 'bz', tieneCuenta: true }],
      espacios: [
        { id: 'b1', nombre: 'Tienda', tipoWallet: 'negocio' },
        { id: 'bz', nombre: 'Casa', tipoWallet: 'personal' },
      ],
    });
    // Someone without an account can be invited too; the answer only tells that there is none.
    expect(pedir(ana, 'compartir_alta', { invitado: 'nadie@x.mx', espacios: 'todos' })).toMatchObject({ yaTieneCuenta: false });
    expect(pedir(ana, 'compartir_mios').invitados).toHaveLength(2);
    // A withdrawal answers with the remaining list, so Beto's share must come through unchanged.
    expect(pedir(ana, 'compartir_baja', { invitado: 'nadie@x.mx' }).invitados).toEqual([{ invitado: beto.correo, espacios: 'bz', tieneCuenta: true }]);
  });

  // The second case uses capitals, so an owner can't invite themselves by changing the case. In
  // the third, one bad id refuses the whole list although `b1` is valid.
  it.each([
    ['correo-invalido', { invitado: 'beto@xmx' }],
    ['a-ti-mismo', { invitado: 'ANA@x.mx' }],
    ['espacios-invalidos', { invitado: beto.correo, espacios: 'b1,../x' }],
  ])('refuses with %s', (error, p) => {
    expect(pedir(ana, 'compartir_alta', p)).toEqual({ success: false, error });
  });

  it('refuses a new observer past the limit but lets an existing one change', () => {
    // None of these invitees has an account, yet they use up the limit all the same.
    for (let i = 0; i < MAX_OBSERVADORES; i++) pedir(ana, 'compartir_alta', { invitado: `p${i}@x.mx`, espacios: 'todos' });
    expect(pedir(ana, 'compartir_alta', { invitado: beto.correo })).toEqual({ success: false, error: 'limite' });
    // `p0` is already on the list, so changing its wallets adds no observer and passes with the
    // limit reached.
    expect(pedir(ana, 'compartir_alta', { invitado: 'p0@x.mx', espacios: 'b1' })).toMatchObject({ success: true });
  });

  it('refuses without a valid session', () => {
    expect(local.cuenta.ejecutar({ action: 'compartir_mios', correo: ana.correo, password: 'mal' })).toEqual({ success: false, error: 'sin-sesion' });
  });
});

describe('wallets shared with me', () => {
  it.each(['completa', 'base'] as const)('lists and opens only the shared wallet (%s key form)', (forma) => {
    respaldoAna(forma);
    pedir(ana, 'compartir_alta', { invitado: beto.correo, espacios: 'b1' });
    expect(pedir(beto, 'compartidos_conmigo')).toMatchObject({
      success: true,
      compartidos: [{ dueno: ana.correo, nombreDueno: 'Ana', espacios: [{ id: 'b1', nombre: 'Tienda', tipoWallet: 'negocio' }] }],
    });
    // The wallet comes back as the exact text stored in the map, not parsed and written again.
    expect(pedir(beto, 'appdata_get_compartido', { dueno: ana.correo, espacio: 'b1' })).toMatchObject({ success: true, data: W1 });
    expect(pedir(beto, 'appdata_get_compartido', { dueno: ana.correo, espacio: 'bz' })).toMatchObject({ success: false, error: 'sin-permiso' });
  });

  it('"todos" opens every listed wallet but never another key of the map', () => {
    respaldoAna('base');
    pedir(ana, 'compartir_alta', { invitado: beto.correo, espacios: 'todos' });
    expect(pedir(beto, 'appdata_get_compartido', { dueno: ana.correo, espacio: 'bz' })).toMatchObject({ success: true, data: WZ });
    expect(pedir(beto, 'appdata_get_compartido', { dueno: ana.correo, espacio: 'tareas' })).toMatchObject({ success: false, error: 'sin-permiso' });
  });

  it('a withdrawn access is refused at once', () => {
    respaldoAna('base');
    pedir(ana, 'compartir_alta', { invitado: beto.correo, espacios: 'todos' });
    // The backup stays in place; only the share goes. The refusal below therefore comes from the
    // missing permission, not from missing data.
    pedir(ana, 'compartir_baja', { invitado: beto.correo });
    expect(pedir(beto, 'appdata_get_compartido', { dueno: ana.correo, espacio: 'b1' })).toMatchObject({ success: false, error: 'sin-permiso' });
    expect(pedir(beto, 'compartidos_conmigo').compartidos).toEqual([]);
  });

  // Both the backup and the wallet exist here and Beto's session is valid, so the absent share is
  // the one reason left to refuse.
  it('nobody else can read a wallet of the owner', () => {
    respaldoAna('base');
    expect(pedir(beto, 'appdata_get_compartido', { dueno: ana.correo, espacio: 'b1' })).toMatchObject({ success: false, error: 'sin-permiso' });
  });
});
