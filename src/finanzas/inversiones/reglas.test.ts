/*
 * Checks the rules of `reglas.ts` on small wallets built in memory, with no page or dialog
 * involved. `libroDe` supplies a book with a fixed clock, on which the expected dates depend, and
 * a plain callback takes the place of the yes/no question. The shared investment `v` is variable,
 * and the yields made by `rend` link to that id, so a test that needs an accruing investment
 * builds another one with the same id and keeps the movements. Many texts are compared in full, so
 * rewording an alert in the rules means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { cartera, gasto, ingreso, inversion, libroDe } from '../prueba/motor';
import type { Investment, Movement } from '../tipos';
import {
  aportadoEnMes, avisoTrasGuardar, chequeoMonto, confirmacionBorrarMov, confirmacionEliminarInv, eliminarInversion,
  escribirInversion, filaMovInv, iconoInv, inicioPropuesto, movimientoInversion, movsDeInversion, rendimientoRechazado,
  rendimientosTraslapados, tipoInicial, validarInversion, type EntradaInversion,
} from './reglas';

// Clock of every book: 2026-03-20 15:00 (cut-off day 2026-03-20).
const variable = inversion({ id: 'v', nombre: 'Bolsa', tipo: 'Bolsa / acciones', tasaAnual: 0, desde: '' });
/**
 * A manual yield of 50 for `v` with an empty account, which the movement list reads as reinvested.
 * `extra` is spread last, so a test can override any of these fields.
 */
const rend = (fecha: string, extra: Partial<Movement> = {}) => ingreso(fecha, 50, { invRend: 'v', cuenta: '', tipoIngreso: 'Rendimiento', ...extra });
/**
 * Everything is text, as the prompt dialog delivers it. The defaults pass all the checks, so a
 * refusal comes from the field a test overrides.
 */
const entrada = (e: Partial<EntradaInversion>): EntradaInversion => ({ nombre: 'Bolsa', tipo: 'Bolsa / acciones', saldoInicial: '0', tasaAnual: '0', desde: '', ...e });
const si = () => true;

describe('proposed accrual start', () => {
  // The cases follow the branches of `inicioPropuesto` in order. In the second, "sin fecha" is
  // dropped as unreadable while the pending yield of 2026-03-10 still counts, so the latest date
  // plus one day gives 2026-03-11. In the fifth, the earlier of the two linked dates wins although
  // it is stored second.
  it.each<[string, Investment | undefined, Movement[], string]>([
    ['a new investment starts today', undefined, [], '2026-03-20'],
    ['a variable one with manual yields: the day after the latest, whatever its status', variable, [rend('2026-02-01'), rend('2026-03-10', { estatus: 'pendiente' }), rend('sin fecha')], '2026-03-11'],
    ['an accruing one keeps its stored start even with manual yields', inversion({ id: 'v', desde: '2026-01-05' }), [rend('2026-03-10')], '2026-01-05'],
    ['a variable one without yields: its stored start', { ...variable, desde: '2026-02-02' }, [], '2026-02-02'],
    ['no stored start: the first linked movement', variable, [gasto('2026-02-14', 10, { invAporte: 'v' }), ingreso('2026-01-30', 5, { invRetiro: 'v' })], '2026-01-30'],
    ['nothing linked: today', variable, [], '2026-03-20'],
  ])('%s', (_n, inv, movs, fecha) => {
    const L = libroDe({ inversiones: inv ? [inv] : [], movimientos: movs });
    expect(inicioPropuesto(L, inv)).toBe(fecha);
  });
});

describe('investment editor checks', () => {
  // The later yield is stored first, so a suggestion taken from the last element instead of the
  // latest date would come out wrong.
  const L = libroDe({ inversiones: [variable], movimientos: [rend('2026-03-10'), rend('2026-02-01')] });

  // The two dates sit one day outside the accepted range: the clock says 2026-03-20 and the
  // minimum is 2000-01-01. The rate of 1500 is above 100 as well, so the question comes first and
  // needs the yes from `si` before the limit of 1000 refuses it.
  it.each<[string, Partial<EntradaInversion>, string, keyof EntradaInversion]>([
    ['an empty name', { nombre: '   ' }, 'Escribe un nombre.', 'nombre'],
    ['an opening balance past the bound', { saldoInicial: '1e20' }, 'Ingresa un monto válido.', 'saldoInicial'],
    ['a start in the future', { desde: '2026-03-21' }, 'La fecha de inicio no puede ser futura.\n\nPusiste 2026-03-21 y hoy es 2026-03-20.', 'desde'],
    ['a start before 2000', { desde: '1999-12-31' }, 'Esa fecha de inicio se ve mal: 1999-12-31.\n\nRevisa el año — normalmente es un error de tecleo en el selector.', 'desde'],
    ['a rate above 1000, after its confirmation', { tasaAnual: '1500' }, 'Esa tasa es demasiado alta (1500%). Revisa el número.', 'tasaAnual'],
  ])('refuses %s, naming the field at fault', (_n, e, alerta, campo) => {
    expect(validarInversion(L, entrada(e), undefined, si)).toEqual({ ok: false, alerta, campo });
  });

  it('asks before keeping a rate above 100, and stops silently on no', () => {
    const preguntas: string[] = [];
    // The comma expression records the question and then answers false. The result carries no
    // `alerta`, which is what makes the stop silent.
    const r = validarInversion(L, entrada({ tasaAnual: '150' }), undefined, (t) => (preguntas.push(t), false));
    expect(r).toEqual({ ok: false, campo: 'tasaAnual' });
    expect(preguntas).toEqual(['¿150% anual, de verdad?\n\nEs una tasa muy alta. Si te equivocaste de tecla, cancela y corrígela.\n\n¿La dejo así?']);
    expect(validarInversion(L, entrada({ tasaAnual: '150' }), undefined, si)).toMatchObject({ ok: true, valores: { tasaAnual: 150 } });
    // Exactly 100 is not above the threshold, and the throwing callback makes the test fail if the
    // question is asked anyway.
    expect(validarInversion(L, entrada({ tasaAnual: '100' }), undefined, () => { throw new Error('no debe preguntar'); }).ok).toBe(true);
  });

  it('refuses a rate over a period that holds settled manual yields and suggests the day after the latest', () => {
    // A start of 2026-01-01 takes in both yields, hence the count of 2. The latest is 2026-03-10,
    // so the suggested date is the next day, written 11/03/2026.
    const r = validarInversion(L, entrada({ tasaAnual: '10', desde: '2026-01-01' }), variable, si);
    expect(r.ok).toBe(false);
    // The cast is needed because `alerta` is optional on a refusal and absent on a success.
    const alerta = (r as { alerta: string }).alerta;
    expect(alerta).toContain('Tienes 2 rendimiento(s) tuyos');
    expect(alerta).toContain('Cambia la fecha de inicio a 11/03/2026 (el día siguiente');
  });

  it('accepts the proposed start, which leaves every manual yield before it', () => {
    // Feeds the proposal of one rule into the check of the other. The two must agree: if the
    // proposal fell on the latest yield's own date, the editor would refuse its own default.
    const desde = inicioPropuesto(L, variable);
    expect(validarInversion(L, entrada({ tasaAnual: '10', desde }), variable, si)).toEqual({
      ok: true, valores: { nombre: 'Bolsa', tipo: 'Bolsa / acciones', saldoInicial: 0, tasaAnual: 10, desde: '2026-03-11' },
    });
  });

  it('compares against the derived start when the start is left empty, and ignores pending yields', () => {
    // The single yield is pending, so `rendimientosEnPeriodo` drops it whatever start is derived,
    // and the rate is accepted.
    const P = libroDe({ inversiones: [variable], movimientos: [rend('2026-03-10', { estatus: 'pendiente' })] });
    expect(validarInversion(P, entrada({ tasaAnual: '10' }), variable, si).ok).toBe(true);
    const Q = libroDe({ inversiones: [variable], movimientos: [rend('2026-03-10')] });
    // the derived start is the yield's own date, so the yield lies inside the period
    expect(validarInversion(Q, entrada({ tasaAnual: '10' }), variable, si).ok).toBe(false);
  });

  it('never stops a new investment on yields, and reads rates and balances leniently', () => {
    // `L` does hold yields, but with `editado` undefined the overlap check is skipped. The rate -3
    // is raised to 0, "ayer" is not a readable date and becomes empty, and -200 stays because the
    // balance is bounded by its absolute value.
    expect(validarInversion(L, entrada({ tasaAnual: '-3', saldoInicial: '-200', desde: 'ayer' }), undefined, si)).toEqual({
      ok: true, valores: { nombre: 'Bolsa', tipo: 'Bolsa / acciones', saldoInicial: -200, tasaAnual: 0, desde: '' },
    });
    // Text that does not parse and empty text both read as 0, so neither is refused.
    expect(validarInversion(L, entrada({ tasaAnual: 'abc', saldoInicial: '' }), undefined, si)).toMatchObject({ ok: true, valores: { tasaAnual: 0, saldoInicial: 0 } });
  });
});

describe('writing an investment', () => {
  const v = { nombre: 'CETES', tipo: 'CETES / bonos', saldoInicial: 500, tasaAnual: 10.5, desde: '' };

  it('appends a new one with a new id', () => {
    const w = cartera({ inversiones: [inversion()] });
    const inv = escribirInversion(w, v, null, () => 'nuevo');
    expect(w.inversiones.map((i) => i.id)).toEqual(['i1', 'nuevo']);
    // The whole record is compared, so the blank name and kind that a new investment starts with
    // must have been overwritten.
    expect(inv).toEqual({ id: 'nuevo', ...v });
  });

  it('changes an edited one in place and keeps fields it does not know', () => {
    // `extra` is not part of the type, hence the cast. It survives because the values are assigned
    // one by one to the stored object; replacing the object would lose it.
    const w = cartera({ inversiones: [{ ...inversion(), extra: 7 } as Investment, inversion({ id: 'i2' })] });
    escribirInversion(w, v, 'i1', () => 'x');
    expect(w.inversiones[0]).toEqual({ id: 'i1', ...v, extra: 7 });
  });

  it('changes nothing when the edited one is gone', () => {
    const w = cartera({ inversiones: [inversion({ id: 'i2' })] });
    // Comparing the serialized wallet before and after catches an investment added by mistake as
    // well as a changed field.
    const antes = JSON.stringify(w);
    expect(escribirInversion(w, v, 'i1', () => 'x')).toBeNull();
    expect(JSON.stringify(w)).toBe(antes);
  });

  it('warns after saving when an emptied start puts manual yields inside the accrued period', () => {
    // With the start empty, the accrual runs from the first linked movement, the contribution of
    // 2026-01-10. The yield of 2026-02-10 falls inside and the one of 2026-02-11 is pending, so
    // the count is 1. Setting the rate to 0 makes the investment variable, and the warning
    // disappears.
    const inv = inversion({ id: 'v', desde: '' });
    const L = libroDe({ inversiones: [inv], movimientos: [gasto('2026-01-10', 100, { invAporte: 'v' }), rend('2026-02-10'), rend('2026-02-11', { estatus: 'pendiente' })] });
    expect(avisoTrasGuardar(L, inv)).toMatch(/^⚠️ Esta inversión tiene 1 rendimiento\(s\) capturados a mano/);
    expect(rendimientosTraslapados(L, inv)).toBe(1);
    expect(avisoTrasGuardar(L, { ...inv, tasaAnual: 0 })).toBeNull();
  });
});

describe('movement dialog', () => {
  const inv = inversion({ nombre: 'Cajita' });

  // Each row lists the fields that differ by mode, and the test adds the common ones. The
  // comparison covers the full record, so a movement carrying a second link field would fail. `as
  // const` keeps the modes as literal types, which `movimientoInversion` requires.
  it.each([
    ['aporte', { tipo: 'gasto', concepto: 'Aporte a Cajita', cuenta: 'bank', categoria: 'Inversión — Cajita', invAporte: 'i1' }],
    ['retiro', { tipo: 'ingreso', concepto: 'Retiro de Cajita', cuenta: 'bank', tipoIngreso: 'Retiro de inversión', invRetiro: 'i1' }],
    ['rend', { tipo: 'ingreso', concepto: 'Rendimiento de Cajita', cuenta: 'bank', tipoIngreso: 'Rendimiento', invRend: 'i1' }],
  ] as const)('builds a settled %s in the wallet\'s first unit', (modo, campos) => {
    // Two units are given so that taking the first one can be told apart from taking the last.
    const w = cartera({ unidades: ['Tienda', 'Web'] });
    expect(movimientoInversion(w, inv, modo, { id: 'm', monto: 300, fecha: '2026-03-02', cuenta: 'bank', hoy: '2026-03-20' })).toEqual({
      id: 'm', fecha: '2026-03-02', monto: 300, unidad: 'Tienda', estatus: 'pagado', ...campos,
    });
  });

  it('stores a reinvested yield with a null account, dates an empty date today and falls back to "General"', () => {
    // One call covers three fallbacks: the empty account of a yield turns into null, the empty
    // date takes `hoy`, and an empty unit list gives "General".
    const x = movimientoInversion(cartera({ unidades: [] }), inv, 'rend', { id: 'm', monto: 1, fecha: '', cuenta: '', hoy: '2026-03-20' });
    expect([x.cuenta, x.fecha, x.unidad]).toEqual([null, '2026-03-20', 'General']);
    // A contribution keeps the empty account as empty text, because the change to null belongs to
    // yields.
    const a = movimientoInversion(cartera({ cuentas: [] }), inv, 'aporte', { id: 'm', monto: 1, fecha: '', cuenta: '', hoy: '2026-03-20' });
    expect(a.cuenta).toBe('');
  });

  it('refuses an amount not above 0 and asks before withdrawing more than the balance on screen', () => {
    const L = libroDe({ inversiones: [inv] });
    expect(chequeoMonto(L, inv, 'aporte', 0)).toEqual({ ok: false, alerta: 'Monto inválido' });
    // NaN is what the dialog passes when nothing usable was typed. The rule tests `!(monto > 0)`,
    // which is true for NaN, whereas `monto <= 0` would let it through.
    expect(chequeoMonto(L, inv, 'aporte', NaN)).toEqual({ ok: false, alerta: 'Monto inválido' });
    expect(chequeoMonto(L, inv, 'aporte', 1e20)).toEqual({ ok: false, alerta: 'Monto inválido' });
    // 10,000 from 2026-01-01 at 10 % has grown past 10,200 by the cut-off day
    expect(chequeoMonto(L, inv, 'retiro', 10_200)).toEqual({ ok: true });
    // The refusal carries `confirmar` and no `alerta`, and that difference is how the dialog knows
    // to ask instead of rejecting.
    expect(chequeoMonto(L, inv, 'retiro', 20_000)).toEqual({
      ok: false, confirmar: 'Ese monto es mayor al saldo registrado de esta inversión.\n¿Registrar de todas formas?',
    });
  });

  it('refuses a yield by hand on an accruing investment, naming its rate as stored', () => {
    expect(rendimientoRechazado(inversion({ tasaAnual: 10.25 }))).toBe(
      'Esta inversión ya calcula su rendimiento sola, al 10.25% anual.\n\nSi lo capturas a mano se contaría dos veces. Aquí solo registra tus aportes y retiros.',
    );
    expect(rendimientoRechazado(variable)).toBeNull();
  });
});

describe('movement list of an investment', () => {
  // The mix is deliberate in its dates and links: `r1` and `b` share a date to show the order of
  // ties, `otro` is linked to nothing and must not appear, and `r2` has an account, so it gets no
  // reinvested note.
  const movs = [
    gasto('2026-01-05', 1000, { id: 'a', invAporte: 'v', concepto: 'Aporte a Bolsa' }),
    rend('2026-03-01', { id: 'r1' }),
    ingreso('2026-03-01', 200, { id: 'b', invRetiro: 'v', concepto: '', estatus: 'pendiente' }),
    gasto('2026-03-02', 9, { id: 'otro' }),
    rend('2026-02-15', { id: 'r2', cuenta: 'bank', concepto: 'Dividendo' }),
  ];

  it('lists the linked movements newest first, equal dates in stored order', () => {
    expect(movsDeInversion(cartera({ movimientos: movs }), 'v').map((x) => x.id)).toEqual(['r1', 'b', 'r2', 'a']);
  });

  it('labels each row, with its notes and sign', () => {
    const L = libroDe({ inversiones: [variable], movimientos: movs });
    const filas = movsDeInversion(L.w, 'v').map((x) => filaMovInv(L, x, 'v'));
    // The first two rows show the label twice because their movements have no concept, and the
    // label stands in for it. The minus sign comes from the row being a withdrawal; the stored
    // amount of 200 is positive.
    expect(filas.map((f) => [f.fecha, f.concepto, f.etiqueta, f.notas.join(' · '), f.signo + f.monto])).toEqual([
      ['01/03', '💵 Rendimiento a mano', '💵 Rendimiento a mano', 'reinvertido', '+$50.00'],
      ['01/03', '－ Retiro', '－ Retiro', 'pendiente', '−$200.00'],
      ['15/02', 'Dividendo', '💵 Rendimiento a mano', '', '+$50.00'],
      ['05/01', 'Aporte a Bolsa', '＋ Aporte', '', '+$1,000.00'],
    ]);
  });

  it('fades a manual yield the accrual already covers, and shows an unreadable date as --/--', () => {
    const acc = inversion({ id: 'v', desde: '2026-02-01' });
    // The accrual starts on 2026-02-01, so the yield of 2026-02-15 is covered and the one of
    // 2026-01-15 still counts. The third date is not in ISO form, and its row is built without
    // failing. Rows are mapped in stored order here, which is what the destructuring relies on.
    const L = libroDe({ inversiones: [acc], movimientos: [rend('2026-02-15'), rend('2026-01-15'), rend('15/02/2026')] });
    const [dentro, antes, rara] = L.w.movimientos.map((x) => filaMovInv(L, x, 'v'));
    expect([dentro.noCuenta, dentro.notas]).toEqual([true, ['reinvertido', 'no cuenta: ya lo cubre el cálculo']]);
    expect(antes.noCuenta).toBe(false);
    expect(rara.fecha).toBe('--/--');
  });

  it('asks before deleting a movement with its kind, date, amount and concept', () => {
    expect(confirmacionBorrarMov(movs[0], variable)).toBe(
      '¿Borrar este movimiento?\n\n＋ Aporte — Bolsa\n05/01/2026  ·  $1,000.00\n"Aporte a Bolsa"\n\nEl saldo y el rendimiento se reajustan solos.',
    );
    // A date that cannot be read is printed as stored, and an empty concept drops the quoted line
    // without leaving a gap in its place.
    expect(confirmacionBorrarMov({ ...movs[2], fecha: 'x' }, variable)).toBe(
      '¿Borrar este movimiento?\n\n－ Retiro — Bolsa\nx  ·  $200.00\n\nEl saldo y el rendimiento se reajustan solos.',
    );
  });
});

describe('deleting an investment', () => {
  it('names the linked movements that stay, and keeps them', () => {
    const movs = [gasto('2026-01-05', 10, { invAporte: 'v' }), rend('2026-03-01')];
    const w = cartera({ inversiones: [variable], movimientos: movs });
    expect(confirmacionEliminarInv(w, variable)).toBe(
      '¿Eliminar "Bolsa"?\n\nTiene 2 movimiento(s) ligados: se conservan en tu historial, pero esta inversión ya no aparecerá en tu patrimonio.',
    );
    // With nothing linked, the question stops after the name, with no sentence about movements
    // that stay.
    expect(confirmacionEliminarInv(cartera(), variable)).toBe('¿Eliminar "Bolsa"?');
    expect(eliminarInversion(w, 'v')).toBe(true);
    expect(w.inversiones).toEqual([]);
    expect(w.movimientos).toHaveLength(2);
  });
});

describe('kinds and month figures', () => {
  it('offers the first kind for a stored kind that is not offered, and "Ahorro / apartado" for a new one', () => {
    // "Oro" is not among the offered kinds, so the list starts on its first entry. `iconoInv` does
    // not follow that fallback: an unknown or missing kind gets the same briefcase as "Otro".
    expect(tipoInicial({ ...variable, tipo: 'Oro' })).toBe('Bolsa / acciones');
    expect(tipoInicial(inversion({ tipo: 'Cripto' }))).toBe('Cripto');
    expect(tipoInicial(undefined)).toBe('Ahorro / apartado');
    expect([iconoInv('Cripto'), iconoInv('Oro'), iconoInv(undefined)]).toEqual(['🪙', '💼', '💼']);
  });

  it('sums the settled contributions dated in the month in view', () => {
    // The total is 100 + 50. The contribution to "gone" counts although no such investment exists,
    // because the rule asks for a link and does not look the investment up. The pending one, the
    // February one and the unlinked expense are left out.
    const L = libroDe({
      movimientos: [
        gasto('2026-03-01', 100, { invAporte: 'a' }),
        gasto('2026-03-31', 50, { invAporte: 'gone' }),
        gasto('2026-03-05', 70, { invAporte: 'a', estatus: 'pendiente' }),
        gasto('2026-02-28', 30, { invAporte: 'a' }),
        gasto('2026-03-05', 999),
      ],
    });
    expect(aportadoEnMes(L)).toBe(150);
  });
});
