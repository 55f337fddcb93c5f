import { describe, expect, it } from 'vitest';
import { fusionar } from '../../equipo-compartido/fusion';
import { AlmacenPestanas, type FusionLlave } from './pestanas';
import { AlmacenFalso } from './prueba-fakes';

interface Registro {
  movs: Array<{ id: string; concepto: string; monto: number }>;
}

const K = 'tsm_u.ana.wallet_v1';
const fusion: FusionLlave = (b, m, s) => fusionar({ w: b }, { w: m }, { w: s }).w;

/** One tab: its store wrapper over the shared store and its record in memory, reloaded on a change. */
function pestana(alm: AlmacenFalso, conMotor = true) {
  const t = {
    alm: new AlmacenPestanas(alm, { esDato: (k) => k === K, fusion: () => (conMotor ? fusion : null) }),
    reg: { movs: [] } as Registro,
    cambios: 0,
    cargar() {
      const txt = t.alm.leer(K);
      t.reg = txt === null ? { movs: [] } : (JSON.parse(txt) as Registro);
    },
    guardar(cambio: (r: Registro) => void) {
      cambio(t.reg);
      t.alm.escribir(K, JSON.stringify(t.reg));
    },
  };
  t.alm.usar({
    enMemoria: (k) => (k === K ? JSON.stringify(t.reg) : undefined),
    alCambiar: () => {
      t.cambios++;
      t.cargar();
    },
  });
  t.cargar();
  return t;
}

const ids = (r: Registro | null) => (r ? r.movs.map((m) => `${m.id}:${m.concepto}:${m.monto}`) : []);
const guardado = (alm: AlmacenFalso) => JSON.parse(alm.leer(K)!) as Registro;

describe('two tabs on one record', () => {
  const inicial = () => new AlmacenFalso({ [K]: JSON.stringify({ movs: [{ id: 'M', concepto: 'Renta', monto: 100 }] }) });

  it('interleaved edits made before either tab heard of the other all survive, and both tabs end equal', () => {
    const alm = inicial();
    const uno = pestana(alm);
    const dos = pestana(alm);
    uno.guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }));
    // the storage event of that write has not reached the second tab yet
    dos.guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto', monto: 20 }));
    uno.guardar((r) => (r.movs[0].concepto = 'Renta local'));
    dos.guardar((r) => (r.movs[0].monto = 150));
    for (const t of [uno, dos]) t.alm.alEvento({ key: K });
    expect(ids(guardado(alm)).sort()).toEqual(['A:Venta:10', 'B:Gasto:20', 'M:Renta local:150']);
    expect(ids(uno.reg)).toEqual(ids(guardado(alm)));
    expect(ids(dos.reg)).toEqual(ids(guardado(alm)));
  });

  it('a tab that hears of the other write first reloads it and then writes without a merge', () => {
    const alm = inicial();
    const uno = pestana(alm);
    const dos = pestana(alm);
    uno.guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }));
    dos.alm.alEvento({ key: K });
    expect(dos.cambios).toBe(1);
    dos.guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto', monto: 20 }));
    expect(dos.cambios).toBe(1);
    expect(ids(guardado(alm))).toEqual(['M:Renta:100', 'A:Venta:10', 'B:Gasto:20']);
  });

  it('an event for a write this tab already holds, or for a key it never read, changes nothing', () => {
    const alm = inicial();
    const uno = pestana(alm);
    uno.guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }));
    uno.alm.alEvento({ key: K });
    uno.alm.alEvento({ key: 'tsm_u.ana.updatedAt' });
    uno.alm.alEvento({ key: null });
    expect(uno.cambios).toBe(0);
  });

  it('a change this tab could not write yet is merged into the other write and written back', () => {
    const alm = inicial();
    const uno = pestana(alm);
    const dos = pestana(alm);
    uno.reg.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }); // in memory, not written
    dos.guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto', monto: 20 }));
    uno.alm.alEvento({ key: K });
    expect(ids(guardado(alm)).sort()).toEqual(['A:Venta:10', 'B:Gasto:20', 'M:Renta:100']);
    expect(ids(uno.reg)).toEqual(ids(guardado(alm)));
  });

  it('a record the other tab removed, with nothing new here, is removed here too', () => {
    const alm = inicial();
    const uno = pestana(alm);
    const dos = pestana(alm);
    dos.alm.quitar(K);
    uno.alm.alEvento({ key: K });
    expect(uno.reg).toEqual({ movs: [] });
    expect(alm.leer(K)).toBeNull();
  });

  it('without the merge engine a write goes as before, and a refused write leaves what the tab knew', () => {
    const alm = inicial();
    const uno = pestana(alm, false);
    const dos = pestana(alm, false);
    uno.guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }));
    dos.guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto', monto: 20 }));
    expect(ids(guardado(alm))).toEqual(['M:Renta:100', 'B:Gasto:20']);
    const tres = pestana(alm);
    alm.cuota = 0;
    expect(tres.alm.escribir(K, '{"movs":[]}').ok).toBe(false);
    alm.cuota = Infinity;
    tres.alm.alEvento({ key: K });
    expect(tres.cambios).toBe(0);
  });
});
