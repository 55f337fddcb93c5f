/**
 * The list cards of the settings page (accounts, clients, products, fixed assets) and the chip
 * cards of the three name lists. Each dialog's "Guardar" works on the wallet on screen at that
 * moment and finds its record again by id (chips by text).
 */

import { roBloquea } from '../datos/equipo';
import { uid } from '../datos/tienda';
import { fechaLocal } from '../../comun/fechas';
import { fmt } from '../motor/dinero';
import { promptModal, type CampoPrompt, type RespuestaPrompt } from '../pantallas/dialogos';
import { esPersonal, renombrarEnMovimientos, usaInventario } from '../perfiles/perfiles';
import type { CatTipo, FixedAsset, Product, Wallet } from '../tipos';
import {
  agregarActivo,
  agregarCliente,
  agregarCuenta,
  agregarProducto,
  chipAgregar,
  chipEditar,
  chipQuitar,
  claseDe,
  claseDeEtiqueta,
  editarActivo,
  editarCliente,
  editarCuenta,
  editarProducto,
  etiquetaDeClase,
  movimientosDeCliente,
  opcionesClase,
  pctMostrado,
  quitarActivo,
  quitarCliente,
  quitarCuenta,
  quitarProducto,
  textoChip,
  TIPOS_CUENTA,
  type CamposActivo,
  type ClienteAjustes,
  type LlaveChips,
  type Resultado,
} from './catalogos';
import { cambiar, type PaginaAjustes } from './contexto';
import { textoContacto, textoCuenta, textoDepreciacion, textoProducto, tituloProductos } from './ficha';
import { boton, h, nota, tarjeta } from './ui';
import type { Hijo } from '../../comun/escape';

/** The rename message waits this long, so the repaint shows first. */
export const AVISO_RENOMBRE_MS = 60;

/**
 * A card with one row per item (texts prepared by the caller), "✎" (only with `onEdit`) and "✕"
 * on each row, and "+ Agregar" at the end. The card itself never writes the wallet.
 */
export function listEditor(
  titulo: string,
  key: string,
  items: ReadonlyArray<Hijo>,
  onAdd: () => void,
  onDel: (i: number) => void,
  onEdit?: (i: number) => void,
): HTMLElement {
  // The handlers capture the position i of each row as painted, so the caller has to look it up in
  // the same array it passed as items. Reading the index against a list that has changed since
  // then could hit a different record, which is why the cards below turn it into an id first.
  return tarjeta(
    titulo,
    h(
      'div',
      { class: 'lista', 'data-lista': key },
      items.map((it, i) =>
        h(
          'div',
          { class: 'lista-fila' },
          h('span', { class: 'lista-txt' }, it),
          onEdit ? boton('✎', () => onEdit(i), 'btn sec mini', { title: 'Editar', 'aria-label': 'Editar' }) : null,
          boton('✕', () => onDel(i), 'btn sec mini', { title: 'Eliminar', 'aria-label': 'Eliminar' }),
        ),
      ),
    ),
    boton('+ Agregar', onAdd, 'btn sec'),
  );
}

/**
 * A dialog whose "Guardar" runs one change through the guard, the save and the repaint. A number
 * out of bounds changes nothing and keeps the dialog open, with the message beside its field.
 */
function dialogo(p: PaginaAjustes, titulo: string, campos: CampoPrompt[], cambio: (v: Record<string, string>, w: Wallet) => Resultado): void {
  // Checked before the dialog opens, so a user who may not write is stopped here instead of after
  // filling in the form.
  if (roBloquea(p.f)) return;
  promptModal(titulo, campos, (v) => {
    // Stays undefined unless the change reports 'invalido'. If cambiar stops before running its
    // callback, the dialog therefore gets no refusal to show.
    let rechazo: RespuestaPrompt = undefined;
    // The callback has to run before cambiar returns, because rechazo is filled inside it and
    // handed to the dialog right afterwards. Making cambiar asynchronous would lose the field
    // message.
    cambiar(p, (w) => {
      const r = cambio(v, w);
      if (r.tipo === 'invalido') rechazo = { campo: r.campo, mensaje: r.mensaje };
      // Only 'ok' answers true. Every other result gives false, so a change that found no valid
      // outcome is not reported to cambiar as one to keep.
      return r.tipo === 'ok';
    });
    return rechazo;
  });
}

/**
 * Turns a painted position into a record id. An index outside the list gives an empty string
 * instead of throwing, and the remove function then receives that as the id.
 */
function idDe(l: ReadonlyArray<{ id: string }>, i: number): string {
  return l[i]?.id ?? '';
}

/**
 * Paints from the wallet of this render, while the handlers write to the wallet current at the
 * click: cuentas is used only to learn which id a row stood for. The add and edit dialogs share
 * one field builder and pass the raw text of the fields on, so checking the balance is left to
 * agregarCuenta and editarCuenta.
 */
export function cardCuentas(p: PaginaAjustes): HTMLElement {
  const w = p.f.S;
  const cuentas = Array.isArray(w.cuentas) ? w.cuentas : [];
  const tipos = [...TIPOS_CUENTA];
  // Called without an account it gives the blank form: empty name, type 'banco', balance 0. With
  // one, the ?? operators keep a stored balance of 0 as it is and fill in only what is missing.
  const campos = (c?: { nombre: string; tipo: string; saldoInicial?: number }): CampoPrompt[] => [
    { id: 'nombre', label: 'Nombre', value: c?.nombre ?? '', placeholder: 'Ej. BBVA, Santander, Efectivo' },
    { id: 'tipo', label: 'Tipo', value: c?.tipo ?? 'banco', opciones: tipos },
    { id: 'saldoInicial', label: 'Saldo inicial', type: 'number', value: String(c?.saldoInicial ?? 0) },
  ];
  return listEditor(
    'Cuentas (efectivo, bancos, débito)',
    'cuentas',
    cuentas.map(textoCuenta),
    () => dialogo(p, 'Nueva cuenta', campos(), (v, wa) => agregarCuenta(wa, { nombre: v.nombre, tipo: v.tipo, saldoInicial: v.saldoInicial }, uid(p.f))),
    (i) => {
      const id = idDe(cuentas, i);
      // Needed here because quitarCuenta runs directly on the wallet, outside the callback of
      // cambiar. Without this line the removal would happen before any guard was consulted.
      if (roBloquea(p.f)) return;
      const r = quitarCuenta(p.f.S, id);
      // The last account is refused with a message and cambiar is not reached, so with one account
      // in the list a tap on "✕" leaves the wallet unsaved and unpainted.
      if (r.tipo === 'ultima') return p.f.d.pantalla.alerta('Deja al menos una cuenta.');
      // The removal has already been applied to p.f.S above, so the callback only answers true to
      // get the save and the repaint.
      if (r.tipo === 'ok') cambiar(p, () => true);
    },
    (i) => {
      const c = cuentas[i];
      if (c) dialogo(p, 'Editar cuenta', campos(c), (v, wa) => editarCuenta(wa, c.id, { nombre: v.nombre, tipo: v.tipo, saldoInicial: v.saldoInicial }));
    },
  );
}

/**
 * Same pattern as the accounts card, with one difference on removal: a client that movements refer
 * to is removed only after a question that gives their number.
 */
export function cardClientes(p: PaginaAjustes): HTMLElement {
  const w = p.f.S;
  const clientes = (Array.isArray(w.clientes) ? w.clientes : []) as ClienteAjustes[];
  const campos = (c?: ClienteAjustes): CampoPrompt[] => [
    { id: 'nombre', label: 'Nombre', value: c?.nombre ?? '', placeholder: 'Ej. María López o Tienda La Esquina' },
    { id: 'contacto', label: 'WhatsApp o correo (opcional)', value: c?.contacto ?? '', placeholder: 'Ej. 55 1234 5678' },
  ];
  return listEditor(
    'Clientes',
    'clientes',
    clientes.map((c) => [c.nombre, h('span', { class: 'muted' }, textoContacto(c))]),
    () => dialogo(p, 'Nuevo cliente', campos(), (v, wa) => agregarCliente(wa, { nombre: v.nombre, contacto: v.contacto }, uid(p.f))),
    (i) => {
      const c = clientes[i];
      if (!c || roBloquea(p.f)) return;
      // Counted at the click on the current wallet, not when the card was painted, so the number
      // in the question includes movements added since. With n = 0 the question is skipped and the
      // client goes at once.
      const n = movimientosDeCliente(p.f.S, c.id);
      if (
        n > 0 &&
        !p.f.d.pantalla.confirmar(
          `"${c.nombre}" está asignado a ${n} movimiento(s).\n\nSi lo eliminas, esos movimientos conservan su monto pero se quedan sin cliente. ¿Eliminar?`,
        )
      )
        return;
      // The client is found again by id inside the callback, so the painted position no longer
      // matters once the question has been answered.
      cambiar(p, (wa) => quitarCliente(wa, c.id).tipo === 'ok');
    },
    (i) => {
      const c = clientes[i];
      if (c) dialogo(p, 'Editar cliente', campos(c), (v, wa) => editarCliente(wa, c.id, { nombre: v.nombre, contacto: v.contacto }));
    },
  );
}

export function cardProductos(p: PaginaAjustes): HTMLElement {
  const w = p.f.S;
  const productos = Array.isArray(w.productos) ? w.productos : [];
  const campos = (x?: Product): CampoPrompt[] => [
    { id: 'nombre', label: 'Nombre', value: x?.nombre ?? '', placeholder: 'Ej. Lash lifting' },
    { id: 'precio', label: 'Precio', type: 'number', value: String(x?.precio ?? 0) },
  ];
  return listEditor(
    tituloProductos(w),
    'productos',
    productos.map(textoProducto),
    () => dialogo(p, 'Nuevo producto / servicio', campos(), (v, wa) => agregarProducto(wa, { nombre: v.nombre, precio: v.precio })),
    (i) => {
      const id = idDe(productos, i);
      // No separate guard or question here: the removal happens inside the callback, so it depends
      // on cambiar for the guard. The accounts card, which removes outside it, has to check for
      // itself.
      cambiar(p, (wa) => quitarProducto(wa, id).tipo === 'ok');
    },
    (i) => {
      const x = productos[i];
      if (x) dialogo(p, 'Editar producto / servicio', campos(x), (v, wa) => editarProducto(wa, x.id, { nombre: v.nombre, precio: v.precio }));
    },
  );
}

/**
 * In a personal wallet the dialog has no depPct or desde field, so both come out undefined here.
 * The functions that receive the result are also told whether the wallet is a business one.
 */
function camposActivo(v: Record<string, string>): CamposActivo {
  return { nombre: v.nombre, valor: v.valor, depPct: v.depPct, desde: v.desde };
}

/**
 * Business and personal wallets share this list, but a personal one gets neither the depreciation
 * fields nor the depreciation text. The field set is chosen at paint time, whereas the flag given
 * to agregarActivo and editarActivo is worked out again from the wallet being written.
 */
export function cardActivos(p: PaginaAjustes): HTMLElement {
  const w = p.f.S;
  const negocio = !esPersonal(w);
  const activos = Array.isArray(w.activosFijos) ? w.activosFijos : [];
  // The first seven characters of the local date are year and month: 2026-08-01 gives 2026-08, the
  // form a month input holds. It is a function so that each use reads the clock anew, even if the
  // page stays open past the end of a month.
  const mesHoy = (): string => fechaLocal(new Date(p.f.d.ahoraMs())).slice(0, 7);
  // A new asset starts with the current month, but an existing one without desde shows a blank
  // month. Filling in today's month there would give the asset a start date on the next save that
  // nobody had entered.
  const campos = (a?: FixedAsset): CampoPrompt[] => [
    { id: 'nombre', label: 'Nombre', value: a?.nombre ?? '', placeholder: 'Ej. Equipo de cómputo' },
    { id: 'valor', label: 'Valor (costo)', type: 'number', value: String(a?.valor ?? 0) },
    ...(negocio
      ? [
          {
            id: 'depPct',
            label: '% de depreciación anual (opcional; en blanco o 0 = no se deprecia)',
            type: 'number',
            value: String(a ? pctMostrado(a) : 0),
            placeholder: 'Ej. 30 cómputo · 25 autos · 10 mobiliario',
          },
          { id: 'desde', label: 'En uso desde (mes)', type: 'month', value: a ? a.desde ?? '' : mesHoy() },
        ]
      : []),
  ];
  return listEditor(
    negocio ? 'Activos fijos (mobiliario, equipo, maquinaria)' : 'Mis bienes (auto, casa, equipo…)',
    'activosFijos',
    activos.map((a) => [`${a.nombre} — ${fmt(a.valor)}`, negocio ? h('span', { class: 'muted' }, textoDepreciacion(a)) : null]),
    () => dialogo(p, 'Nuevo activo fijo', campos(), (v, wa) => agregarActivo(wa, camposActivo(v), !esPersonal(wa), mesHoy())),
    (i) => {
      const id = idDe(activos, i);
      cambiar(p, (wa) => quitarActivo(wa, id).tipo === 'ok');
    },
    (i) => {
      const a = activos[i];
      if (a) dialogo(p, 'Editar activo fijo', campos(a), (v, wa) => editarActivo(wa, a.id, camposActivo(v), !esPersonal(wa), mesHoy()));
    },
  );
}

/**
 * The chip card of a name list. Class mode (icons, hint and the class choice) only for the
 * expense categories of a business wallet. A rename is carried into the movements and, when any
 * followed, told 60 ms after the repaint.
 */
export function chipEditor(p: PaginaAjustes, titulo: string, key: LlaveChips): HTMLElement {
  const w = p.f.S;
  // Decides four things together: the class field in the dialogs, the class passed on save, the
  // icons on the chips and the hint. Splitting the condition could show a choice that is then not
  // stored.
  const modoClase = key === 'categoriasGasto' && !esPersonal(w);
  // The same options array produces the labels for the dialog and translates the chosen label back
  // on save. Both directions need the same array, since the dialog returns only the label text.
  const opciones = opcionesClase(usaInventario(w));
  const etiquetas = opciones.map((o) => o.etiqueta);
  const lista = Array.isArray(w[key]) ? w[key] : [];
  const campoClase = (c: CatTipo): CampoPrompt[] =>
    modoClase ? [{ id: 'clase', label: '¿Qué tipo de gasto es?', value: etiquetaDeClase(c, opciones), opciones: etiquetas }] : [];
  const alerta = p.f.d.pantalla.alerta;

  // Edits one chip, identified by its old text. The order matters: the wallet is changed first by
  // chipEditar, then saved and repainted through cambiar, and only then is the message scheduled.
  const editar = (viejo: string): void => {
    if (roBloquea(p.f)) return;
    promptModal(`Editar en ${titulo}`, [{ id: 'nombre', label: 'Nombre', value: viejo }, ...campoClase(claseDe(w, viejo))], (v) => {
      // Asked a second time because the right to write may have changed while the dialog was open,
      // and chipEditar below writes to the wallet outside cambiar.
      if (roBloquea(p.f)) return;
      const clase = modoClase ? claseDeEtiqueta(v.clase, opciones) : null;
      // The callback lets chipEditar carry the new name into the movements in the same step, so
      // list and movements are saved together. With five movements under "Publicidad",
      // r.movimientos is 5 and the message says so.
      const r = chipEditar(p.f.S, key, viejo, v.nombre, clase, (k, a, b) => renombrarEnMovimientos(p.f.S, k, a, b));
      // Returning the field and message hands the refusal to the dialog, before cambiar is
      // reached, so a duplicate name causes no save.
      if (r.tipo === 'duplicado') return { campo: 'nombre', mensaje: `Ya existe "${r.nombre}" en esta lista.` };
      if (r.tipo === 'nada') return;
      cambiar(p, () => true);
      // Other successful outcomes, and a rename that no movement used, end without a message. A
      // change of class alone is visible on the chip.
      if (r.tipo === 'renombrado' && r.movimientos > 0) {
        p.f.d.timers.poner(
          () => alerta(`Listo. También se actualizaron ${r.movimientos} movimiento(s) que usaban "${r.viejo}".`),
          AVISO_RENOMBRE_MS,
        );
      }
    });
  };

  // Adds a chip with the same double guard as editar. The class field starts on 'operativo', the
  // class the hint describes as having no icon; lists without classes pass null instead.
  const agregar = (): void => {
    if (roBloquea(p.f)) return;
    promptModal(`Agregar a ${titulo}`, [{ id: 'nombre', label: 'Nombre' }, ...campoClase('operativo')], (v) => {
      if (roBloquea(p.f)) return;
      const r = chipAgregar(p.f.S, key, v.nombre, modoClase ? claseDeEtiqueta(v.clase, opciones) : null);
      if (r.tipo === 'duplicado') return { campo: 'nombre', mensaje: `Ya existe "${r.nombre}".` };
      if (r.tipo === 'ok') cambiar(p, () => true);
    });
  };

  // The chips carry their text, not a position, into the handlers, so editing and removing work on
  // the name even if the list has been reordered since the paint.
  return tarjeta(
    titulo,
    modoClase
      ? nota(
          '💡 Clasifica cada categoría con ✎: eso decide a qué renglón de tu Estado de Resultados va cada peso. 📦 = costo directo · 🛒 = entra al inventario · sin icono = gasto de operación.',
        )
      : null,
    h(
      'div',
      { class: 'chips', 'data-lista': key },
      lista.map((t) =>
        h(
          'span',
          { class: 'chip' },
          h('span', { class: 'chip-txt' }, textoChip(w, t, modoClase)),
          boton('✎', () => editar(t), 'chip-btn', { title: 'Editar', 'aria-label': 'Editar' }),
          boton('✕', () => cambiar(p, (wa) => chipQuitar(wa, key, t, modoClase).tipo === 'ok'), 'chip-btn', {
            title: 'Eliminar',
            'aria-label': 'Eliminar',
          }),
        ),
      ),
    ),
    boton('+ Agregar', agregar, 'btn sec'),
  );
}
