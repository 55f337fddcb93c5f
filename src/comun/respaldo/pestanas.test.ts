import { describe, expect, it } from 'vitest';
import { fusionar } from '../../equipo-compartido/fusion';
import { crearAlmacen } from '../almacen';
import { abrirGuardado, estaEnPiezas } from '../compresion';
import { AlmacenPestanas, type FusionLlave } from './pestanas';
import { AlmacenFalso } from '../prueba/fakes';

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

describe('two tabs on one large record, stored deflated', () => {
  /** One browser's store as each tab's page sees it: the same values, a page's own memory. */
  function vistaDe(datos: Map<string, string>): Storage {
    return {
      getItem: (k) => datos.get(k) ?? null,
      setItem: (k, v) => void datos.set(k, v),
      removeItem: (k) => void datos.delete(k),
      key: (i) => [...datos.keys()][i] ?? null,
      clear: () => datos.clear(),
      get length() {
        return datos.size;
      },
    };
  }

  it('a write the other tab hears of is read back as text and merged, and stays deflated', () => {
    const datos = new Map<string, string>();
    const movs = Array.from({ length: 3000 }, (_, i) => ({ id: 'm' + i, concepto: `Venta ${i} de mostrador`, monto: (i * 37) % 1000 }));
    datos.set(K, JSON.stringify({ movs }));
    const tab = (s: Storage) => {
      const alm = new AlmacenPestanas(crearAlmacen(s, { presupuestoMs: Infinity }), { esDato: (k) => k === K, fusion: () => fusion });
      let reg = JSON.parse(alm.leer(K)!) as Registro;
      alm.usar({ enMemoria: () => JSON.stringify(reg), alCambiar: () => (reg = JSON.parse(alm.leer(K)!) as Registro) });
      return {
        alm,
        reg: () => reg,
        editar(c: (r: Registro) => void) {
          c(reg);
        },
        guardar: () => alm.escribir(K, JSON.stringify(reg)),
      };
    };
    const uno = tab(vistaDe(datos));
    const dos = tab(vistaDe(datos));
    uno.editar((r) => r.movs.push({ id: 'A', concepto: 'Venta nueva', monto: 10 }));
    expect(uno.guardar()).toEqual({ ok: true });
    expect(estaEnPiezas(datos.get(K)!)).toBe(true);
    // the second tab changed something of its own before the event arrived
    dos.editar((r) => (r.movs[5].monto = 999));
    dos.alm.alEvento({ key: K });
    const final = JSON.parse(abrirGuardado(datos.get(K)!)) as Registro;
    expect(estaEnPiezas(datos.get(K)!)).toBe(true);
    expect(final.movs.find((m) => m.id === 'A')?.concepto).toBe('Venta nueva');
    expect(final.movs[5].monto).toBe(999);
    expect(dos.reg().movs).toHaveLength(3001);
    // what the room notice counts is what the store holds, not the text
    const m = dos.alm.medida(K)!;
    expect(m.guardado).toBe(K.length + datos.get(K)!.length);
    expect(m.guardado).toBeLessThan(m.texto / 2);
  });
});
