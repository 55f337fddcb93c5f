/**
 * The investment editor (the page's prompt dialog) and the movement dialog (contribution,
 * withdrawal, yield by hand). Both ask the read-only guard first and look the investment up
 * again by id once the user has answered.
 */
import type { Fin } from '../datos/contexto';
import type { Investment } from '../tipos';
import { hoyISO } from '../motor/fechas';
import { roBloquea } from '../datos/equipo';
import { uid } from '../datos/tienda';
import { cambiar, render } from '../pantallas/cambios';
import { ahora, libroPagina } from '../pantallas/estado';
import { esc } from '../../comun/escape';
import { abrirModal, alerta, confirmar, promptModal, rechazar } from '../pantallas/dialogos';
import { montoTecleado } from '../motor/dinero';
import { enfocarLuego } from '../../comun/foco';
import {
  avisoTrasGuardar, chequeoMonto, escribirInversion, inicioPropuesto, movimientoInversion, rendimientoRechazado, tipoInicial,
  TIPOS_INVERSION, validarInversion, type ModoMovInv,
} from './reglas';

/** `openInversion(editI)`: the investment editor on `editI`, or for a new one. */
export function openInversion(f: Fin, editI?: Investment): void {
  if (roBloquea(f)) return;
  // Null stands for a new investment. Only the id is kept across the wait for an answer, so the
  // save works on whatever record carries it by then.
  const editId = editI?.id ?? null;
  // The ids here are the keys read back from `v` when the form is saved, so renaming one means
  // changing the `validarInversion` call too. Values go in as text, numbers included: a missing
  // balance or rate starts as "0".
  const campos = [
    { id: 'nombre', label: 'Nombre', value: editI?.nombre ?? '', placeholder: 'Ej. Cajita de ahorro / CETES / Fondo de emergencias' },
    { id: 'tipo', label: 'Tipo', value: tipoInicial(editI), opciones: [...TIPOS_INVERSION] },
    { id: 'saldoInicial', label: 'Saldo con el que empieza (lo que ya tienes ahí)', type: 'number', value: String(editI?.saldoInicial ?? 0) },
    {
      id: 'tasaAnual',
      label:
        '% de rendimiento anual<small class="ayuda">Si es de <b>renta fija</b> —una cajita de ahorro, CETES, un pagaré— pon aquí el % anual que te dan y el rendimiento se calcula solo, día con día. ' +
        'Si es <b>bolsa o algo que sube y baja</b>, déjalo en 0 y captura tú el valor con el botón 💵 Rendimiento.</small>',
      type: 'number',
      value: String(editI?.tasaAnual ?? 0),
    },
    {
      id: 'desde',
      label:
        'Desde cuándo corre ese cálculo<small class="ayuda">El día en que ese saldo empezó a generar. Solo se usa si pusiste un % arriba. Si lo dejas vacío, se toma tu primer movimiento aquí.</small>',
      type: 'date',
      value: inicioPropuesto(libroPagina(f), editI),
    },
  ];
  promptModal(editI ? 'Editar inversión / ahorro' : 'Nueva inversión / ahorro', campos, (v) => {
    // Asked a second time because the answer comes later than the opening check, and the read-only
    // state may have changed in between.
    if (roBloquea(f)) return;
    // The dialog waited: take the stored record of the wallet on screen now.
    const editado = editId ? f.S.inversiones.find((i) => i.id === editId) : undefined;
    // An edited investment that has disappeared ends the save here. Going on with `editado`
    // undefined would validate it as a new one and skip the check for overlapping manual yields.
    if (editId && !editado) return;
    // `confirmar` is passed in, so the question about a rate above 100 is asked in the middle of
    // the checks. Answering no gives a refusal without `alerta`, which becomes an empty message on
    // the rate field.
    const r = validarInversion(
      libroPagina(f),
      { nombre: v.nombre ?? '', tipo: v.tipo ?? '', saldoInicial: v.saldoInicial ?? '', tasaAnual: v.tasaAnual ?? '', desde: v.desde ?? '' },
      editado,
      confirmar,
    );
    // Refused: the form stays open with what was typed, the message beside the field at fault.
    if (!r.ok) return { campo: r.campo, mensaje: r.alerta ?? '' };
    // Carries the written record out of the callback, so that it can be used once `cambiar` has
    // returned.
    const escrita: Investment[] = [];
    // `escribirInversion` answers null when the edited id is not in `w`. The callback then returns
    // false with the wallet untouched, and `escrita` stays empty.
    const hecho = cambiar(f, (w) => {
      const inv = escribirInversion(w, r.valores, editId, () => uid(f));
      if (!inv) return false;
      escrita.push(inv);
    });
    const inv = escrita[0];
    // `validarInversion` measured an empty start against the record as it stood before the edit.
    // Emptying a stored start can bring older manual yields into the period, so the record as
    // written is checked again on a book requested after the change.
    if (hecho && inv && r.valores.tasaAnual > 0) {
      const aviso = avisoTrasGuardar(libroPagina(f), inv);
      if (aviso) alerta(aviso);
    }
  });
}

/**
 * The trailing spaces matter: the investment's name is appended directly.
 */
const TITULOS: Record<ModoMovInv, string> = { aporte: 'Aporté a ', retiro: 'Retiré de ', rend: 'Rendimiento de ' };
const CUENTA: Record<ModoMovInv, string> = { aporte: '¿De qué cuenta salió?', retiro: '¿A qué cuenta entró?', rend: '¿A dónde llegó el dinero?' };
/**
 * A withdrawal has no entry, and `openMovInv` then leaves the note box out.
 */
const NOTA: Partial<Record<ModoMovInv, string>> = {
  aporte: '💡 Aportar no es un gasto: es tu dinero cambiando de lugar. Cuenta como inversión en tu Flujo de Caja.',
  rend: '💡 Intereses, dividendos o ganancias que te pagó esta inversión. Si se reinvirtieron, elige la primera opción.',
};

/** `openMovInv(inv, modo)`: the movement dialog of `inv` for a contribution, a withdrawal or a yield by hand. */
export function openMovInv(f: Fin, inv: Investment, modo: ModoMovInv): void {
  if (roBloquea(f)) return;
  // The card of an accruing investment has no yield button, but the click passes the record as it
  // is now, which may have gained a rate since the card was painted. Refusing here comes before
  // any modal is opened.
  if (modo === 'rend') {
    const no = rendimientoRechazado(inv);
    if (no) {
      alerta(no);
      return;
    }
  }
  const id = inv.id;
  // The empty value means reinvested, and `movimientoInversion` stores it as null for a yield. It
  // comes first and selected, so a yield moves no account unless one is chosen.
  const opciones =
    (modo === 'rend' ? '<option value="" selected>🔁 Se quedó en la inversión (reinvertido)</option>' : '') +
    (f.S.cuentas ?? []).map((c) => `<option value="${esc(c.id)}">${esc(c.nombre)}</option>`).join('');
  const m = abrirModal('inv-mov');
  m.caja.innerHTML =
    `<h3>${TITULOS[modo]}${esc(inv.nombre)}</h3>` +
    '<label class="campo"><span>Monto</span><input id="im-monto" type="number" step="0.01" placeholder="0.00"></label>' +
    `<label class="campo"><span>Fecha</span><input id="im-fecha" type="date" value="${hoyISO(ahora(f))}"></label>` +
    `<label class="campo"><span>${CUENTA[modo]}</span><select id="im-cuenta">${opciones}</select></label>` +
    (NOTA[modo] ? `<div class="nota">${NOTA[modo]}</div>` : '') +
    '<div class="botones"><button type="button" class="btn sec" data-a="cancelar">Cancelar</button><button type="button" class="btn" data-a="guardar">Guardar</button></div>';
  const q = (s: string) => m.caja.querySelector(s) as HTMLInputElement;
  q('[data-a="cancelar"]').addEventListener('click', m.cerrar);
  q('[data-a="guardar"]').addEventListener('click', () => {
    const actual = f.S.inversiones.find((i) => i.id === id);
    if (!actual) {
      // Removed by a merge while the dialog was open.
      m.cerrar();
      render(f);
      return;
    }
    // Text that gives no amount becomes NaN, which fails the `monto > 0` test in `chequeoMonto`
    // and is refused like a zero.
    const monto = montoTecleado(q('#im-monto').value) ?? NaN;
    const ch = chequeoMonto(libroPagina(f), actual, modo, monto);
    // The two refusals differ: an alert ends the attempt with the dialog still open, while a
    // question lets a yes fall through to the write. A no also leaves the dialog open with what
    // was typed.
    if (!ch.ok) {
      if ('alerta' in ch) return rechazar(m.caja, q('#im-monto'), ch.alerta);
      if (!confirmar(ch.confirmar)) return;
    }
    // The investment is looked up once more in `w`, the wallet being changed. An empty date is
    // passed on as it is, and `movimientoInversion` replaces it with today.
    cambiar(f, (w) => {
      const ya = w.inversiones.find((i) => i.id === id);
      if (!ya) return false;
      w.movimientos.push(movimientoInversion(w, ya, modo, { id: uid(f), monto, fecha: q('#im-fecha').value, cuenta: q('#im-cuenta')?.value ?? '', hoy: hoyISO(ahora(f)) }));
      m.cerrar();
    });
  });
  enfocarLuego(m.caja, q('#im-monto'), 40);
}
