/**
 * The recipe editor, the manual use of a recipe and its deletion. Recipes are
 * configuration: saving or deleting one never touches the log; only a use writes exits.
 */
import type { Fin } from '../../datos/contexto';
import { roBloquea } from '../../datos/equipo';
import { abrirModal, alerta, confirmar, rechazar, type Modal } from '../../pantallas/dialogos';
import { cambiar, render } from '../../pantallas/cambios';
import { esc } from '../../../comun/escape';
import type { Recipe } from '../../tipos';
import { articulosActivos } from '../bloque';
import { itemsDe, leerFormReceta, recetaNueva, recetaPorId, textoEliminarReceta, usoDeReceta } from '../recetas';
import { anotar, bloque, botones, cablear, campo, ctxInv, entrada, hoy } from './comun';
import { asegurarEstilosInv } from './estilos';

/**
 * Label of the option whose value is empty; `leerFormReceta` drops a line left on it.
 */
const NINGUNO = '— Elige —';

/** `openInvReceta`: the editor of `r`, or of a new recipe; needs an active article to choose from. */
export function openInvReceta(f: Fin, r?: Recipe | null): Modal | null {
  if (roBloquea(f)) return null;
  const activos = articulosActivos(bloque(f));
  if (activos.length === 0) {
    alerta('Primero agrega artículos a tu catálogo.');
    return null;
  }
  // Decides on saving between changing a stored recipe and adding a new one. Only the id is kept,
  // because the recipe is looked up again at that moment.
  const editId = r ? r.id : null;
  asegurarEstilosInv();
  const m = abrirModal('inv-dlg inv-receta-ed');
  // Built once when the dialog opens and shared by all its lines, including those added later.
  const opciones = activos.map((a) => ({ v: a.id, t: a.nombre + (a.unidad ? ' (' + a.unidad + ')' : '') }));
  m.caja.innerHTML =
    `<h3>${r ? 'Editar receta' : 'Nueva receta'}</h3>` +
    campo('ir-nombre', 'Nombre (lo que vendes) *', entrada('ir-nombre', { placeholder: 'Ej. Capuchino / Limpieza facial', value: r?.nombre ?? '' })) +
    '<div class="etq">Insumos que gasta cada venta</div><div class="ir-lineas"></div>' +
    '<button type="button" class="btn sec mini" data-a="mas">＋ Agregar insumo</button>' +
    '<div class="nota muted">💡 Acepta decimales: si un capuchino lleva 18 g de un kilo de café, pon 0.018 kg.</div>' +
    botones('Guardar');
  const lineas = m.caja.querySelector<HTMLElement>('.ir-lineas')!;
  // Adds one ingredient line, blank by default. An `art` that matches no option leaves "— Elige —"
  // selected.
  const agregar = (art = '', cant = ''): void => {
    const fila = document.createElement('div');
    fila.className = 'inv-linea';
    fila.innerHTML =
      `<select class="ir-art" aria-label="Insumo"><option value="">${NINGUNO}</option>${opciones
        .map((o) => `<option value="${esc(o.v)}"${o.v === art ? ' selected' : ''}>${esc(o.t)}</option>`)
        .join('')}</select>` +
      `<input class="ir-cant" type="number" step="0.001" placeholder="Cant." aria-label="Cantidad" value="${esc(cant)}">` +
      '<button type="button" class="ico" title="Quitar">✕</button>';
    fila.querySelector('button')!.addEventListener('click', () => fila.remove());
    lineas.appendChild(fila);
  };
  const items = r ? itemsDe(r) : [];
  // A new recipe, or one without items, starts with one blank line to fill in.
  if (items.length === 0) agregar();
  // An item whose article is archived or gone opens with no article chosen.
  else for (const i of items) agregar(opciones.some((o) => o.v === i.art) ? i.art : '', String(i.cant ?? ''));
  // The arrow keeps the click event from arriving as the `art` argument.
  m.caja.querySelector('[data-a="mas"]')!.addEventListener('click', () => agregar());

  cablear(
    m,
    () => {
      // The guard is asked again because the dialog may have been open for a while since the first
      // check.
      if (roBloquea(f)) return;
      // Blank lines are read too, in screen order, so that an index returned by `leerFormReceta`
      // points at the same line on the screen.
      const leidas = [...lineas.querySelectorAll<HTMLElement>('.inv-linea')].map((l) => ({
        art: l.querySelector<HTMLSelectElement>('.ir-art')!.value,
        cant: l.querySelector<HTMLInputElement>('.ir-cant')!.value,
      }));
      const res = leerFormReceta(m.caja.querySelector<HTMLInputElement>('#ir-nombre')!.value, leidas);
      if (!res.ok) {
        const filas = lineas.querySelectorAll<HTMLElement>('.inv-linea');
        // Picks the control to mark. A quantity error goes to its own line: an excessive amount in
        // the second one gives `linea` 1, hence `filas[1]`. A missing ingredient goes to the first
        // line's selector, or to the "Agregar insumo" button when every line has been removed.
        const campo =
          res.campo === 'nombre'
            ? m.caja.querySelector<HTMLElement>('#ir-nombre')
            : res.campo === 'cant'
              ? filas[res.linea]?.querySelector<HTMLElement>('.ir-cant')
              : filas[0]?.querySelector<HTMLElement>('.ir-art');
        return rechazar(m.caja, campo ?? m.caja.querySelector<HTMLElement>('[data-a="mas"]')!, res.error);
      }
      cambiar(f, () => {
        const inv = bloque(f);
        m.cerrar();
        if (editId) {
          const actual = recetaPorId(inv, editId);
          // The recipe was deleted while the editor was open: the page is repainted and nothing is
          // stored, rather than bringing it back.
          if (!actual) {
            render(f);
            return false;
          }
          // Changed in place, so the recipe keeps its id and its position in the list; the item
          // list is replaced whole.
          actual.nombre = res.nombre;
          actual.items = res.items;
        } else inv.recetas.push(recetaNueva(res.nombre, res.items, ctxInv(f)));
      });
    },
    m.caja.querySelector<HTMLElement>('#ir-nombre'),
  );
  return m;
}

/** `usarReceta`: takes a recipe's items out of stock a number of times, without a stock check or a money movement. */
export function usarReceta(f: Fin, r: Recipe): Modal | null {
  if (roBloquea(f)) return null;
  const id = r.id;
  asegurarEstilosInv();
  const m = abrirModal('inv-dlg inv-usar');
  m.caja.innerHTML =
    `<h3>▶ Usar receta · ${esc(r.nombre)}</h3>` +
    campo('iu-veces', '¿Cuántas veces? (ventas o usos)', entrada('iu-veces', { type: 'number', step: '1', value: '1' })) +
    campo('iu-fecha', 'Fecha', entrada('iu-fecha', { type: 'date', value: hoy(f) })) +
    campo('iu-ref', 'Referencia (opcional)', entrada('iu-ref', { placeholder: 'Nota, folio, cliente…' })) +
    '<div class="nota muted">Descuenta los insumos de la receta en tu bitácora. 💡 Si registras la venta en 💸 Movimientos, ahí mismo puedes elegir la receta y esto se hace solo.</div>' +
    botones('Descontar');
  const val = (s: string): string => m.caja.querySelector<HTMLInputElement>(s)!.value;
  cablear(
    m,
    () => {
      if (roBloquea(f)) return;
      // The recipe is read again, so the exits follow its items as they are now, not as they were
      // when the dialog opened.
      const actual = recetaPorId(bloque(f), id);
      if (!actual) {
        m.cerrar();
        return render(f);
      }
      // A cleared date falls back to today. The whole request is validated before the first exit
      // is written, so a refusal leaves the log as it was.
      const res = usoDeReceta(actual, { veces: val('#iu-veces'), fecha: val('#iu-fecha') || hoy(f), ref: val('#iu-ref') });
      if (!res.ok) return rechazar(m.caja, m.caja.querySelector<HTMLElement>('#iu-veces')!, res.error);
      // Writes one exit per item, in item order: three uses of 0.018 kg of coffee and 0.15 L of
      // milk log −0.054 and −0.45. A recipe without items writes none, and the dialog still
      // closes.
      for (const p of res.pedidos) anotar(f, p);
      m.cerrar();
      render(f);
    },
    m.caja.querySelector<HTMLElement>('#iu-veces'),
  );
  return m;
}

/** A recipe's "Eliminar": after the guard and a confirmation; the log is untouched. */
export function eliminarReceta(f: Fin, r: Recipe): void {
  if (roBloquea(f)) return;
  if (!confirmar(textoEliminarReceta(r))) return;
  cambiar(f, () => {
    const inv = bloque(f);
    // Searched by id inside the change instead of relying on the object `r` captured when the
    // button was pressed; a recipe already gone only causes a repaint.
    const i = inv.recetas.findIndex((x) => x.id === r.id);
    if (i < 0) {
      render(f);
      return false;
    }
    // Exits already logged hold the recipe's name as text in their reason, so they stay readable
    // without it.
    inv.recetas.splice(i, 1);
  });
}
