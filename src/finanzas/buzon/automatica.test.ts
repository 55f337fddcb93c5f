/*
 * Checks the decisions of the automatic capture against sample wallets: the refusal reason of an
 * item, the movement written when it may enter, one pass over a list, and the texts the owner
 * reads. Payloads first become a strict draft through sobreResuelto, and that draft goes to the
 * function under test, so the first two groups cover the translation and the decision together.
 * AHORA is passed wherever a draft is made, which keeps the results independent of the day the
 * tests run. Expected texts are written out in full, so a change of wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Wallet } from '../tipos';
import { AUTO_MOTIVO_INV, autoPorQueNo, movDesdeSobre, movTocaInventario, nombreEspacio, pasadaAutomatica, textoAvisoAuto, type ItemBuzon } from './automatica';
import { AHORA, carteraPrueba } from '../prueba/buzon';
import { sobreResuelto } from './traduccion';

/**
 * The base expense clears every check of autoPorQueNo in the wallets below. Rows spread it and
 * override a field or two, so the reason that comes back is due to those fields; a change here
 * shifts many rows at once.
 */
const GASOLINA = { tipo: 'gasto', concepto: 'Gasolina', monto: 450, fecha: '2026-08-05', cuentaNombre: 'Efectivo', categoria: 'Gasolina' };

function item(payload: Record<string, unknown>, op = 'alta', id = 'k1'): ItemBuzon {
  return { id, op, fuente: 'voz', ref: 'r-0', payload };
}

/**
 * The same payload is given twice, raw inside the item and translated as the draft, because
 * autoPorQueNo compares both: a unit that is named in the payload but empty in the draft is one
 * the wallet lacks.
 */
function motivo(w: Wallet, payload: Record<string, unknown>, op = 'alta'): string {
  return autoPorQueNo(w, item(payload, op), sobreResuelto(w, payload, true, AHORA));
}

/**
 * `extra` is spread last so that a row can override any default, as the personal-wallet row does
 * with `tipoWallet`.
 */
const conInventario = (extra: Partial<Wallet> = {}): Wallet =>
  carteraPrueba({
    giroTipo: 'productos',
    invCtrl: { config: { sector: 'retail', nivel: 'manual', creado: '2026-08-01' }, articulos: [{ id: 'a1', nombre: 'Tinte' }], movs: [], recetas: [] },
    ...extra,
  });

describe('refusal reasons', () => {
  // The lists are fixed here because the rows depend on them: «Viáticos» and «Propinas» are
  // refused for being absent, while the returns category enters without being listed.
  const w = carteraPrueba({ categoriasGasto: ['Gasolina', 'Renta'], tiposIngreso: ['Venta'] });
  // The first reason that applies wins, so a row must pass every check before the one it targets.
  // An amount of '1,450' is read as a number and enters, but '$450' counts as no amount. A debt
  // payment is accepted through `pagoDeudaNombre`, not when its text is merely typed as the
  // category.
  it.each([
    ['an expense that needs nothing checked enters', GASOLINA, 'alta', ''],
    ['an op other than baja and cambio counts as alta', GASOLINA, 'rara', ''],
    ['baja', GASOLINA, 'baja', 'Se canceló allá afuera. Nada se borra solo: revísalo tú.'],
    ['a dictated order', { accion: 'mover', busca: 'gasolina', aEstatus: 'pagada' }, 'cambio', 'Es una orden sobre un movimiento que ya tienes. Con dinero de por medio, la confirmas tú.'],
    ['a correction', GASOLINA, 'cambio', 'Llegó como corrección de algo anterior. Revísalo tú para no duplicarlo.'],
    ['no amount', { ...GASOLINA, monto: 0 }, 'alta', 'No trae monto: complétalo tú.'],
    ['an amount with a dollar sign', { ...GASOLINA, monto: '$450' }, 'alta', 'No trae monto: complétalo tú.'],
    ['a grouped amount', { ...GASOLINA, monto: '1,450' }, 'alta', ''],
    ['a card the wallet lacks, with an account it has', { ...GASOLINA, tarjetaNombre: 'Tarjeta Plata' }, 'alta', 'Aquí no tienes la tarjeta «Tarjeta Plata»: elige tú con qué se pagó.'],
    ['an account that only begins a name', { ...GASOLINA, cuentaNombre: 'Banco' }, 'alta', 'Aquí no tienes «Banco»: elige tú la cuenta.'],
    ['no account at all', { ...GASOLINA, cuentaNombre: undefined }, 'alta', 'No dice de qué cuenta salió el dinero: confírmala.'],
    ['an unknown unit', { ...GASOLINA, unidad: 'Sucursal Sur' }, 'alta', 'Aquí no tienes la unidad «Sucursal Sur»: elígela tú.'],
    ['no category', { ...GASOLINA, categoria: '' }, 'alta', 'No dice en qué categoría va el gasto: elígela tú.'],
    ['a category that looks like a debt payment', { ...GASOLINA, categoria: 'Pago de deuda — Tarjeta Oro' }, 'alta', 'No dice en qué categoría va el gasto: elígela tú.'],
    ['an outside category', { ...GASOLINA, categoria: 'Viáticos' }, 'alta', 'La categoría «Viáticos» no es de las tuyas: elígela tú.'],
    ['the returns category', { ...GASOLINA, categoria: 'Devolución sobre ventas' }, 'alta', ''],
    ['a debt payment from an account', { ...GASOLINA, pagoDeudaNombre: 'Tarjeta Oro' }, 'alta', ''],
    ['a debt payment charged to another card', { ...GASOLINA, pagoDeudaNombre: 'Crédito camioneta', tarjetaNombre: 'Tarjeta Oro' }, 'alta', 'Un pago de deuda no puede salir de otra línea de crédito: elige con qué pagas.'],
    ['an unknown income type', { tipo: 'ingreso', monto: 5, cuentaNombre: 'Efectivo', tipoIngreso: 'Propinas' }, 'alta', 'Aquí no tienes el tipo de ingreso «Propinas»: elígelo tú.'],
  ])('%s', (_caso, payload, op, esperado) => {
    expect(motivo(w, payload as Record<string, unknown>, op)).toBe(esperado);
  });

  it.each([
    ['an expense with live inventory', conInventario(), GASOLINA, true],
    ['an income with live inventory', conInventario(), { tipo: 'ingreso', monto: 5, cuentaNombre: 'Efectivo' }, true],
    ['a sale with a direct cost in a wallet that uses inventory', carteraPrueba({ giroTipo: 'mixto' }), { tipo: 'ingreso', monto: 5, costo: 2, cuentaNombre: 'Efectivo' }, true],
    ['a sale without cost in that wallet', carteraPrueba({ giroTipo: 'mixto' }), { tipo: 'ingreso', monto: 5, cuentaNombre: 'Efectivo' }, false],
    ['an expense in a wallet that uses inventory but has no live hook', carteraPrueba({ giroTipo: 'mixto' }), GASOLINA, false],
    ['a personal wallet, whatever it holds', conInventario({ tipoWallet: 'personal' }), { tipo: 'ingreso', monto: 5, costo: 2, cuentaNombre: 'Efectivo' }, false],
  ])('inventory: %s', (_caso, w, payload, toca) => {
    const d = sobreResuelto(w, payload, true, AHORA);
    expect(movTocaInventario(w, d)).toBe(toca);
    // The inventory check comes last in autoPorQueNo, so a `true` row must satisfy all the others
    // or a different reason would hide this one.
    expect(motivo(w, payload as Record<string, unknown>) === AUTO_MOTIVO_INV).toBe(toca);
  });
});

describe('movement written', () => {
  const w = carteraPrueba();
  const mov = (payload: Record<string, unknown>) => movDesdeSobre(w, sobreResuelto(w, payload, true, AHORA), 'nuevo');

  it('an expense from an account, in the editor form', () => {
    const m = mov({ ...GASOLINA, estatus: 'pendiente', folio: 'F-9' });
    // The whole object is compared, so an extra field with a value would fail. The payload names
    // no unit, yet the movement carries 'General'.
    expect(m).toEqual({ id: 'nuevo', tipo: 'gasto', fecha: '2026-08-05', concepto: 'Gasolina', monto: 450, unidad: 'General', cuenta: 'ef', folio: 'F-9', categoria: 'Gasolina', estatus: 'pendiente' });
  });

  it('a pending charge to a card becomes paid, on the card and with no account', () => {
    // The card wins over the account also named in the payload. The draft selects 'cred_tc1',
    // whose prefix is cut to give 'tc1', and a charge on credit is written as paid whatever status
    // was sent.
    expect(mov({ ...GASOLINA, tarjetaNombre: 'Tarjeta Oro', estatus: 'pendiente' })).toMatchObject({ cuenta: null, deudaCargo: 'tc1', estatus: 'pagado' });
  });

  it('a debt payment links the debt', () => {
    const m = mov({ ...GASOLINA, pagoDeudaNombre: 'Tarjeta Oro' });
    // The debt named replaces the category 'Gasolina' sent in the payload; movDesdeSobre then
    // finds the debt again by comparing that category text with each debt's name.
    expect(m).toMatchObject({ categoria: 'Pago de deuda — Tarjeta Oro', deudaPago: 'tc1', cuenta: 'ef' });
    expect(m).not.toHaveProperty('deudaCargo');
  });

  it('an income takes the first income type, a client, cost 0 and no zero discount', () => {
    const m = mov({ tipo: 'ingreso', monto: 450, cuentaNombre: 'Efectivo', clienteNombre: 'Doña Tere' });
    // `costo` is written even when it is 0, whereas `descuento` appears only above 0.
    expect(m).toMatchObject({ tipoIngreso: 'Venta', cliente: 'c1', costo: 0, estatus: 'pagado' });
    expect(m).not.toHaveProperty('descuento');
    expect(m).not.toHaveProperty('invDesc');
    expect(m).not.toHaveProperty('imp');
    expect(m).not.toHaveProperty('fechaLiq');
  });
});

describe('one automatic pass', () => {
  it('records what may enter, counts the inventory waits and recognises repeats', () => {
    // This kind of wallet uses inventory but has no live hook, so the fuel expense can enter while
    // the sale with a cost of 3 has to wait.
    const w = carteraPrueba({ giroTipo: 'mixto' });
    const items = [
      item(GASOLINA, 'alta', 'nuevo1'),
      item({ tipo: 'ingreso', monto: 9, costo: 3, cuentaNombre: 'Efectivo' }, 'alta', 'inv1'),
      item(GASOLINA, 'alta', 'ya1'),
      item(GASOLINA, 'alta', 'tirado1'),
      item(GASOLINA, 'baja', 'baja1'),
    ];
    let n = 0;
    // A bare id in the lists is remembered as applied, and the '|d' ending marks one that was
    // discarded.
    const r = pasadaAutomatica(w, items, [['ya1'], ['tirado1|d']], () => 'id' + ++n, AHORA);
    expect(r.registrados).toEqual(['nuevo1']);
    expect(r.movimientos.map((m) => m.id)).toEqual(['id1']);
    expect(r.lista).toEqual([{ tipo: 'gasto', concepto: 'Gasolina', monto: 450 }]);
    // Only 'inv1' counts as waiting; 'baja1' is refused too, but for a reason other than
    // inventory.
    expect(r.esperando).toBe(1);
    expect(r.repetidosAplicados).toEqual(['ya1']);
    expect(r.repetidosDescartados).toEqual(['tirado1']);
    // Repeats keep `autoMotivo` undefined because the pass skips them before evaluating anything;
    // an empty string means the item entered.
    expect(items.map((i) => i.autoMotivo)).toEqual(['', AUTO_MOTIVO_INV, undefined, undefined, 'Se canceló allá afuera. Nada se borra solo: revísalo tú.']);
    // The pass only returns the movements; appending them to the wallet is left to its caller.
    expect(w.movimientos).toEqual([]);
  });
});

describe('notice texts', () => {
  // Singular and plural are chosen separately for each count, and zero waiting drops the second
  // sentence. The space name must come out escaped because the notice is markup.
  it.each([
    [1, 0, '✅ Entró 1 movimiento solo a <b>A &amp; B</b>.'],
    [3, 1, '✅ Entraron 3 movimientos solos a <b>A &amp; B</b>. 📥 1 sigue esperándote porque toca tu inventario.'],
    [2, 4, '✅ Entraron 2 movimientos solos a <b>A &amp; B</b>. 📥 4 siguen esperándote porque tocan tu inventario.'],
  ])('%i recorded, %i waiting', (n, e, texto) => {
    expect(textoAvisoAuto(n, e, 'A & B')).toBe(texto);
  });

  // The business name wins when there is one; the wallet type matters only once it is empty.
  it.each([
    [{ negocio: { nombre: 'Taller', sector: '' } }, 'Taller'],
    [{ negocio: { nombre: '', sector: '' }, tipoWallet: 'personal' as const }, 'Mis finanzas'],
    [{ negocio: { nombre: '', sector: '' } }, 'tu espacio activo'],
  ])('space name of %j', (extra, nombre) => {
    expect(nombreEspacio(carteraPrueba(extra))).toBe(nombre);
  });
});
