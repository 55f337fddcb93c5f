/*
 * Checks which wallets and which month the consolidated view uses in three situations: the user's
 * own space, a shared copy on screen, and another owner's books. Each test starts from a signed-in
 * setup over a fake store whose recorded writes and team calls have been emptied, then compares
 * names, sums and stored texts. The wallets of each side carry different names and amounts, so a
 * wallet taken from the wrong source shows up in the result.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenFalso } from '../../comun/prueba/fakes';
import { eqFinAbrir, volverAMiCartera } from '../datos/equipo';
import { aplicarUsuario } from '../datos/identidad';
import { CORREO, montarFin, PA } from '../prueba/fin';
import { ingreso } from '../prueba/motor';
import { filaConsolidada, sumar } from './consolidado';
import { carteraDe, carterasDelIndice, conNegocio, mesConsolidado, moverMesConsolidado } from './fuentes';
import { carteraSembrada } from '../prueba/reportes';

/**
 * The active wallet `b1` is stored under the plain `wallet_v1` key, while `bdos` has its id as a
 * suffix.
 */
const INDICE = { activo: 'b1', lista: [{ id: 'b1' }, { id: 'bdos' }] };
/**
 * One income dated August 2026 per wallet, so a month total equals `monto`.
 */
const mia = (nombre: string, monto: number) =>
  JSON.stringify(carteraSembrada({ negocio: { nombre, sector: '' }, movimientos: [ingreso('2026-08-02', monto)] }));

function almacenPropio(indice: object = INDICE) {
  return new AlmacenFalso({
    [PA + 'wallets_v1']: JSON.stringify(indice),
    [PA + 'wallet_v1']: mia('Mío uno', 100),
    [PA + 'wallet_v1_bdos']: mia('Mío dos', 250),
  });
}

/**
 * Signs in and lets the start-up work run before emptying the two logs; without that, the later
 * checks for "nothing written" would also count the sign-in itself.
 */
async function identificado(alm = almacenPropio()) {
  const b = montarFin({ alm, motor: true, lector: () => ({ ok: true, datos: { success: true, data: '', updatedAt: '', compartidos: [] } }) });
  aplicarUsuario(b.f, CORREO, 'pw');
  await b.correr(100);
  b.escrituras.length = 0;
  b.equipo()!.llamadas.length = 0;
  return b;
}

const nombres = (l: ReturnType<typeof carterasDelIndice>) => l.map((c) => [c.id, c.w.negocio.nombre]);

describe('wallets of the consolidated view', () => {
  it('in the own space: the live active wallet and the others as stored', async () => {
    const b = await identificado();
    // Changed in memory only. The stored record still says "Mío uno", so the expected name proves
    // that the live wallet was read.
    b.f.S.negocio.nombre = 'Mío uno (sin guardar)';
    expect(nombres(carterasDelIndice(b.f))).toEqual([
      ['b1', 'Mío uno (sin guardar)'],
      ['bdos', 'Mío dos'],
    ]);
    expect(conNegocio(b.f, 'bdos', (w) => w.movimientos.length)).toBe(1);
  });

  it('a shared copy on screen is never taken for the own active wallet', async () => {
    const b = await identificado();
    // The shared copy has the same id as the user's own active wallet, so comparing ids is not
    // enough: only the `VIENDO` check in `carteraDe` sends `b1` to the stored record.
    b.f.VIENDO = { dueno: 'otra@example.com', nombreDueno: 'Otra', id: 'b1', nombre: 'Ajena' };
    b.f.S = carteraSembrada({ negocio: { nombre: 'Ajena', sector: '' } });
    expect(nombres(carterasDelIndice(b.f))).toEqual([
      ['b1', 'Mío uno'],
      ['bdos', 'Mío dos'],
    ]);
  });

  it('inside another owner\'s books: only that owner\'s wallets, from the mirror, never the member\'s own', async () => {
    const b = await identificado();
    const eq = b.equipo()!;
    eq.abrirResultado = null;
    eqFinAbrir(b.f, 'jefe@example.com');
    await b.correr(200);
    // `bfalta` is listed without a record, so `carteraDe` answers with a fresh wallet instead of
    // dropping the row.
    eq.terminarAbrir(true, {
      // The owner's active wallet is not b1, so b1 (every account has one) must come from the mirror.
      wallets_v1: { activo: 'bjefe', lista: [{ id: 'b1' }, { id: 'bjefe' }, { id: 'bfalta' }], uc: { mes: 4, anio: 2026 } },
      wallet_v1: JSON.parse(mia('Jefe uno', 1000)),
      wallet_v1_bjefe: JSON.parse(mia('Jefe dos', 2000)),
    });
    const filas = carterasDelIndice(b.f);
    expect(nombres(filas)).toEqual([
      ['b1', 'Jefe uno'],
      ['bjefe', 'Jefe dos'],
      ['bfalta', ''],
    ]);
    // Months count from 0, so 7 is August, the month of the seeded incomes: 1000 + 2000 + 0 =
    // 3000. The member's own 100 or 250 would change the sum.
    const uc = { mes: 7, anio: 2026 };
    expect(sumar(filas.map((c) => filaConsolidada(c.id, c.w, uc, new Date(2026, 7, 5))), 'ing')).toBe(3000);
    // Reading a wallet from the mirror leaves the mirror as it was.
    const antes = JSON.stringify(b.f.AJENO);
    // The edit lands on the copy that `carteraDe` makes through JSON, not on the mirror.
    carteraDe(b.f, 'b1').negocio.nombre = 'cambiado';
    expect(JSON.stringify(b.f.AJENO)).toBe(antes);
  });

  it('stepping the month inside another owner\'s books keeps it in page memory: the owner\'s index, the store and the team client are untouched', async () => {
    const b = await identificado();
    const eq = b.equipo()!;
    eqFinAbrir(b.f, 'jefe@example.com');
    await b.correr(200);
    eq.terminarAbrir(true, { wallets_v1: { activo: 'b1', lista: [{ id: 'b1' }] }, wallet_v1: JSON.parse(mia('Jefe', 1)) });
    const indiceDueno = JSON.stringify(b.f.IDX);
    const foto = b.alm.foto();
    // Entering the books makes calls of its own, so the log is emptied again before the month is
    // stepped.
    eq.llamadas.length = 0;
    expect(mesConsolidado(b.f)).toEqual({ mes: 7, anio: 2026 });
    expect(moverMesConsolidado(b.f, -1)).toEqual({ mes: 6, anio: 2026 });
    // Counts on from the July just chosen, not from the device's month: 6 - 7 = -1, which is
    // December (11) of the year before.
    expect(moverMesConsolidado(b.f, -7)).toEqual({ mes: 11, anio: 2025 });
    expect(mesConsolidado(b.f)).toEqual({ mes: 11, anio: 2025 });
    expect(JSON.stringify(b.f.IDX)).toBe(indiceDueno);
    expect(b.f.IDX.uc).toBeUndefined();
    expect(b.alm.foto()).toEqual(foto);
    expect(eq.llamadas).toEqual([]);
    expect(b.escrituras).toEqual([]);
    // Back home, the own consolidated month is the own one.
    volverAMiCartera(b.f, { sinEsperar: true });
    // The month kept for the other owner is not consulted here; the own index has none, so the
    // device's month is used.
    expect(mesConsolidado(b.f)).toEqual({ mes: 7, anio: 2026 });
  });

  it('in the own space the month is stored in the index on this device only, and the wallet month stays', async () => {
    const b = await identificado();
    // A copy, because comparing `ui` with itself could not reveal a change made in place.
    const ui = { ...b.f.S.ui };
    expect(b.f.IDX.uc).toBeUndefined();
    expect(mesConsolidado(b.f)).toEqual({ mes: 7, anio: 2026 });
    // Merely asking for the month has already stored it.
    expect(JSON.parse(b.alm.leer(PA + 'wallets_v1')!).uc).toEqual({ mes: 7, anio: 2026 });
    // 7 + 5 = 12 rolls over to month 0 of 2027.
    moverMesConsolidado(b.f, 5);
    expect(JSON.parse(b.alm.leer(PA + 'wallets_v1')!).uc).toEqual({ mes: 0, anio: 2027 });
    expect(b.f.S.ui).toEqual(ui);
    // Time moves on before the checks, so that an upload put off until later would be caught too.
    await b.correr(15_000);
    expect(b.escrituras).toEqual([]);
    expect(b.equipo()!.llamadas.filter((l) => l === 'push' || l === 'flush')).toEqual([]);
  });

  it('a month chosen earlier on this device is shown again', async () => {
    const b = await identificado(almacenPropio({ ...INDICE, uc: { mes: 1, anio: 2024 } }));
    expect(mesConsolidado(b.f)).toEqual({ mes: 1, anio: 2024 });
  });
});
