/**
 * What the team view changes in the board record: the members (the names work is shared out
 * to, which give nobody access), the labels and the clients. Each operation looks its record up
 * by id when it runs, so a prompt left open across a merge acts on the board of that moment, and
 * ends with `save`. No DOM here.
 */
import { COLORES, type Cliente, type Etiqueta, type Miembro } from '../datos/registro';
import type { EntornoReglas, Reglas } from './reglas';

export type OpsResponsables = ReturnType<typeof crearResponsables>;

export function crearResponsables(e: EntornoReglas, r: Reglas) {
  const S = () => e.S();
  const color = (n: number): string => COLORES[n % COLORES.length];

  /** A member named `nombre` (trimmed; empty adds nothing), logged as a team change. */
  function agregarMiembro(nombre: string): Miembro | null {
    const n = nombre.trim();
    if (!n) return null;
    const m: Miembro = { id: e.uid('m'), nombre: n, color: color(S().miembros.length) };
    S().miembros.push(m);
    r.log('equipo', `👥 Se añadió a ${n} al equipo`, '', 'manual');
    e.save();
    return m;
  }

  /** Renames what `lista` holds under `id`; an empty name or a record that is gone changes nothing. */
  function renombrar(lista: Array<{ id: string; nombre: string }>, id: string, nombre: string): boolean {
    const x = lista.find((y) => y.id === id);
    const n = nombre.trim();
    if (!x || !n) return false;
    x.nombre = n;
    e.save();
    return true;
  }

  /** Removes a member: their cards lose the assignee; timer sessions keep the member's id. */
  function quitarMiembro(id: string): boolean {
    const m = S().miembros.find((x) => x.id === id);
    if (!m) return false;
    for (const t of S().tarjetas) if (t.miembroId === id) t.miembroId = '';
    S().miembros = S().miembros.filter((x) => x.id !== id);
    r.log('equipo', `👥 Se quitó a ${m.nombre} del equipo`, '', 'manual');
    e.save();
    return true;
  }

  function agregarEtiqueta(nombre: string): Etiqueta | null {
    const n = nombre.trim();
    if (!n) return null;
    const x: Etiqueta = { id: e.uid('e'), nombre: n, color: color(S().etiquetas.length) };
    S().etiquetas.push(x);
    e.save();
    return x;
  }

  /** Removes a label from every card that carries it, then from the board. */
  function quitarEtiqueta(id: string): boolean {
    if (!S().etiquetas.some((x) => x.id === id)) return false;
    for (const t of S().tarjetas) if (t.etiquetas.includes(id)) t.etiquetas = t.etiquetas.filter((x) => x !== id);
    S().etiquetas = S().etiquetas.filter((x) => x.id !== id);
    e.save();
    return true;
  }

  function agregarCliente(nombre: string): Cliente | null {
    const n = nombre.trim();
    if (!n) return null;
    const c: Cliente = { id: e.uid('cl'), nombre: n };
    S().clientes.push(c);
    e.save();
    return c;
  }

  /** Removes a client; the cards linked to it are unlinked. */
  function quitarCliente(id: string): boolean {
    if (!S().clientes.some((x) => x.id === id)) return false;
    for (const t of S().tarjetas) if (t.clienteId === id) t.clienteId = '';
    S().clientes = S().clientes.filter((x) => x.id !== id);
    e.save();
    return true;
  }

  return {
    agregarMiembro,
    renombrarMiembro: (id: string, nombre: string) => renombrar(S().miembros, id, nombre),
    quitarMiembro,
    agregarEtiqueta,
    renombrarEtiqueta: (id: string, nombre: string) => renombrar(S().etiquetas, id, nombre),
    quitarEtiqueta,
    agregarCliente,
    quitarCliente,
  };
}
