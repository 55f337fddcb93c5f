/**
 * The column dialogs: the column menu (rename, type, pin, hide, move, delete), the type dialog,
 * the hidden-columns dialog and the new column's prompt. What they change is done by the column
 * operations; here are only the dialogs, which look the column up again whenever a button is
 * pressed.
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Capa } from './capa';
import type { FinColumna, OpsColumnas } from '../motor/columnas';
import type { TipoColumna } from '../datos/registro';
import type { Reglas } from '../motor/reglas';

/**
 * `reglas` is only read here, to look columns up; every change goes through `ops`. `render` is
 * called from the rename, delete and new-column paths; the pin, hide, move, type and show entries
 * never call it.
 */
export interface DepsMenuColumna {
  capa: Capa;
  ops: OpsColumnas;
  reglas: Reglas;
  toast(msg: string): void;
  render(): void;
}

/**
 * The array order is the order of the entries in the type dialog. Only `tipo` reaches
 * `ops.setTipoCol`; the other fields are display text.
 */
const TIPOS: ReadonlyArray<{ tipo: TipoColumna; marca: string; nombre: string; explica: string }> = [
  { tipo: 'normal', marca: '📋', nombre: 'Normal', explica: '— el tiempo se pausa al llegar aquí' },
  { tipo: 'activa', marca: '⚡', nombre: 'Trabajo activo', explica: '— el tiempo ARRANCA solo al llegar aquí' },
  { tipo: 'terminada', marca: '✅', nombre: 'Terminado', explica: '— el tiempo se detiene y la tarjeta cuenta como completada' },
];

/** The type as the column menu names it. */
function tipoEnMenu(tipo: TipoColumna): string {
  return tipo === 'activa' ? 'trabajo activo (aquí corre el tiempo)' : tipo === 'terminada' ? 'terminado' : 'normal';
}

/**
 * Derived from the returned object, so a function added there joins the type without further
 * edits.
 */
export type MenuColumna = ReturnType<typeof crearMenuColumna>;

export function crearMenuColumna(d: DepsMenuColumna) {
  const { capa, ops, reglas: r } = d;

  /** A menu entry: a full-width button. */
  const entrada = (contenido: Hijo, accion: () => void, clase = '') =>
    elemento('button', { type: 'button', class: 'menu-entrada' + (clase ? ' ' + clase : ''), onclick: accion }, contenido);

  /** Closes the dialog when done; a refusal shows its notice and keeps the dialog open. */
  function cerrarSiHecho(fin: FinColumna): void {
    // A refusal that carries no `aviso` does nothing at all: the dialog simply stays open.
    if (fin.hecho) capa.cerrarModal();
    else if (fin.aviso) d.toast(fin.aviso);
  }

  // The labels come from the column as it stood when the menu opened, while the buttons carry only
  // its `id`. A pinned column gets just rename, type and unpin.
  function modalColumna(id: string): void {
    const c = r.colDe(id);
    if (!c) return;
    const visibles = r.colsVisibles();
    // The place counts visible columns only. With three of them, index 0 offers only the move
    // right, 1 offers both and 2 only the move left. A hidden column gives -1 and gets neither;
    // without the `i >= 0` test below, -1 would pass as having a right neighbour.
    const i = visibles.findIndex((x) => x.id === id);
    const marca = c.tipo === 'activa' ? '⚡' : c.tipo === 'terminada' ? '✅' : '📋';
    capa.abrirModal(
      elemento('h3', null, c.nombre),
      elemento('div', { class: 'menu' },
        entrada('✏️ Renombrar', () => renombrarColumna(id)),
        entrada([`${marca} Tipo: `, elemento('b', { class: 'oro' }, tipoEnMenu(c.tipo)), ' — cambiar'], () => tipoColumna(id)),
        entrada(c.fija ? '📌 Desfijar (permitir mover y ocultar)' : '📌 Fijar (no se mueve ni se oculta)', () => cerrarSiHecho(ops.fijarColumna(id))),
        c.fija ? null : entrada('👁 Ocultar del tablero', () => cerrarSiHecho(ops.ocultarColumna(id))),
        !c.fija && i > 0 ? entrada('◀ Mover a la izquierda', () => cerrarSiHecho(ops.moverColumna(id, -1))) : null,
        !c.fija && i >= 0 && i < visibles.length - 1 ? entrada('▶ Mover a la derecha', () => cerrarSiHecho(ops.moverColumna(id, 1))) : null,
        c.fija ? null : entrada('🗑️ Eliminar columna', () => eliminarColumna(id), 'peligro'),
      ),
    );
  }

  function renombrarColumna(id: string): void {
    const c = r.colDe(id);
    if (!c) return;
    capa.pedirTexto('Nuevo nombre de la columna', c.nombre, (nombre) => {
      ops.renombrar(id, nombre);
      d.render();
    });
  }

  // The column is looked up only to avoid a dialog for one that is gone; its current type is not
  // marked among the choices.
  function tipoColumna(id: string): void {
    if (!r.colDe(id)) return;
    capa.abrirModal(
      elemento('h3', null, 'Tipo de columna'),
      elemento('p', { class: 'muted' }, 'El tipo le dice al cronómetro qué hacer cuando una tarjeta llega aquí:'),
      elemento('div', { class: 'menu' },
        TIPOS.map((x) => entrada([`${x.marca} `, elemento('b', null, x.nombre), ' ', x.explica], () => cerrarSiHecho(ops.setTipoCol(id, x.tipo)))),
      ),
    );
  }

  function eliminarColumna(id: string): void {
    const c = r.colDe(id);
    if (!c) return;
    // A reason against deleting is shown at once, so the question is asked only when nothing
    // stands in the way.
    const aviso = ops.avisoEliminar(id);
    if (aviso) return d.toast(aviso);
    capa.confirmar(['¿Eliminar la columna vacía ', elemento('b', null, c.nombre), '?'], () => {
      // The answer is checked again because the column may have changed while the question was
      // open. The repaint follows either way.
      const fin = ops.eliminarColumna(id);
      if (!fin.hecho && fin.aviso) d.toast(fin.aviso);
      d.render();
    });
  }

  // The list is taken once, on opening. Pressing an entry shows that column and closes the dialog,
  // so showing two means opening it twice.
  function modalOcultas(): void {
    const ocultas = r.colsOrdenadas().filter((c) => c.oculta);
    capa.abrirModal(
      elemento('h3', null, 'Columnas ocultas'),
      ocultas.length
        ? elemento('div', { class: 'menu' },
            ocultas.map((c) => entrada(`👁 Mostrar «${c.nombre}»`, () => (ops.mostrarColumna(c.id), capa.cerrarModal()))),
          )
        : elemento('p', { class: 'muted' }, 'No hay columnas ocultas.'),
    );
  }

  function nuevaColumna(): void {
    capa.pedirTexto('Nombre de la nueva columna', '', (nombre) => {
      // The board is repainted here only when the operation returns something falsy; any other
      // result leaves the screen as it is.
      if (!ops.nuevaColumna(nombre)) d.render();
    });
  }

  return { modalColumna, renombrarColumna, tipoColumna, eliminarColumna, modalOcultas, nuevaColumna };
}
