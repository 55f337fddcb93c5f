/**
 * The data cards at the foot of the settings page: the workbook, the backup file and the reset;
 * bringing the account's copy; and the device copies. While another owner's books are open the
 * device's own store is neither written nor cleared, so the reset, the bring and the restore are
 * not offered there.
 */

import { conPunto } from '../../comun/fechas';
import { defaultState } from '../datos/registro';
import type { Fin } from '../datos/contexto';
import { enAjeno, roBloquea } from '../datos/equipo';
import { guardarRescate, listarCopiasCerradas, listarRescates, RESCATE_MAX, restaurarMapa } from '../datos/mapa';
import { nubePull, nubePush, sellarEdicion } from '../datos/nube';
import { cargarIndice, kUpdated, llaveCartera, load } from '../datos/tienda';
import { K_TABLERO } from '../datos/llaves';
import { marcarLibrosPropios } from '../pantallas/espacios';
import type { PaginaAjustes } from './contexto';
import {
  ARCHIVO_COPIA,
  ARCHIVO_RESPALDO,
  finDeTraer,
  leerMapaCopia,
  MENSAJES_TRAER,
  MOTIVO_RESTAURAR,
  MOTIVO_TRAER,
  textoCuando,
  TIPO_JSON,
} from './copias';
import { boton, h, nota, tarjeta } from './ui';

const EN_AJENO = 'Estás en la contabilidad de otra persona: esto solo se puede hacer en la tuya.';
const TRAER = 'Traer lo de mi cuenta';
const TRAYENDO = 'Trayendo…';

/** Whether a bring is under way, per page: a repaint meanwhile builds the button still waiting. */
const trayendo = new WeakSet<Fin>();

function bytes(texto: string): Uint8Array {
  return new TextEncoder().encode(texto);
}

export function cardDatos(p: PaginaAjustes): HTMLElement {
  const f = p.f;
  return tarjeta(
    'Datos',
    nota(
      '📊 El Excel trae tus estados financieros completos (resultados, flujo, balance, movimientos, deudas, inversiones y salud) listos para entregar a tu contador o financiero.',
    ),
    h(
      'div',
      { class: 'fila' },
      boton('📊 Descargar mis estados (Excel)', () => p.exportarExcel()),
      boton('Exportar respaldo', () => p.descargar(bytes(JSON.stringify(f.S, null, 2)), ARCHIVO_RESPALDO, TIPO_JSON), 'btn sec'),
      enAjeno(f) ? null : boton('Reiniciar todo', () => reiniciarTodo(p), 'btn peligro'),
    ),
    enAjeno(f) ? nota(EN_AJENO) : null,
  );
}

/** Resets the active wallet only: its stored record goes, the wizard shows; nothing is uploaded. */
export function reiniciarTodo(p: PaginaAjustes): void {
  const f = p.f;
  if (enAjeno(f) || roBloquea(f)) return;
  if (!f.d.pantalla.confirmar('¿Borrar TODOS los datos y empezar de cero?')) return;
  f.d.alm.quitar(llaveCartera(f, f.IDX.activo));
  // and the dashboard figures the device kept of it
  f.d.alm.quitar(K_TABLERO);
  f.S = defaultState(new Date(f.d.ahoraMs()));
  // Starting over is choosing the own books: the wizard shows, not a team's books or the guest home.
  marcarLibrosPropios(f);
  p.go('onboarding');
}

/**
 * "Traer lo de mi cuenta": a rescue copy, the local stamp dropped (so the account's record counts
 * as newer) and the ordinary pull. The button waits until the pull ends and the message names how
 * it ended; "Listo…" only after a pull that counted as good.
 */
export function traerDeMiCuenta(p: PaginaAjustes, boton?: HTMLButtonElement): void {
  const f = p.f;
  const { alerta, confirmar } = f.d.pantalla;
  if (!f.CLOUD.correo) return alerta('Primero abre esta herramienta desde tu cuenta.');
  if (trayendo.has(f) || enAjeno(f) || roBloquea(f)) return;
  if (
    !confirmar(
      'Se va a reemplazar lo que hay en ESTE aparato con lo que tienes en tu cuenta.\n\nAntes se guarda una copia de lo actual, por si te arrepientes.\n\n¿Continuar?',
    )
  )
    return;
  guardarRescate(f, MOTIVO_TRAER);
  f.d.alm.quitar(kUpdated(f));
  trayendo.add(f);
  if (boton) {
    boton.disabled = true;
    boton.textContent = TRAYENDO;
  }
  const gen = f.generacion;
  void nubePull(f).then((lectura) => {
    trayendo.delete(f);
    if (gen !== f.generacion) return;
    p.render();
    alerta(MENSAJES_TRAER[finDeTraer(lectura, f.CLOUD.pullOk)]);
  });
}

export function cardTraer(p: PaginaAjustes): HTMLElement {
  const f = p.f;
  let accion: HTMLElement;
  if (enAjeno(f)) accion = nota(EN_AJENO);
  else {
    const espera = trayendo.has(f);
    const b = boton(espera ? TRAYENDO : TRAER, () => traerDeMiCuenta(p, b), 'btn sec');
    b.disabled = espera;
    accion = b;
  }
  return tarjeta(
    '¿Ves números viejos en este aparato?',
    nota(
      'Si en otro lado ves cifras más recientes que aquí, este aparato se quedó atrás. Esto trae lo que tienes guardado en tu cuenta y reemplaza lo de aquí. Antes de hacerlo se guarda una copia, por si acaso.',
    ),
    accion,
  );
}

/**
 * Restores the device copy stored under `llave`. Its data is looked up again after the question
 * and checked as a key map before anything is written: a copy that is no key map is refused with
 * nothing replaced and no copy pushed out. The data in hand is the tapped row's, even when the
 * rescue copy taken first pushes that row out. A copy the store cannot hold whole (or a later step
 * that fails) leaves every key as it was.
 */
export function restaurarCopia(p: PaginaAjustes, llave: string, cuando: string): void {
  const f = p.f;
  const { alerta, confirmar } = f.d.pantalla;
  if (enAjeno(f) || roBloquea(f)) return;
  if (
    !confirmar(
      // a time ends in "p.m." already: no second full stop
      conPunto(`Esto reemplaza lo que tienes AHORA en este aparato con la copia del ${cuando}`) +
        '\n\nAntes de hacerlo se guarda una copia de lo actual, por si te arrepientes.\n\n¿Continuar?',
    )
  )
    return;
  const copia = listarRescates(f).find((r) => r.llave === llave);
  const mapa = copia ? leerMapaCopia(copia.data) : null;
  if (!mapa) return alerta('No se pudo restaurar esa copia.');
  let escrito: ReturnType<typeof restaurarMapa> | null = null;
  const selloAntes = f.d.alm.leer(kUpdated(f));
  try {
    guardarRescate(f, MOTIVO_RESTAURAR);
    // All of the copy's keys or none: the index and wallets in memory stay what the store holds.
    escrito = restaurarMapa(f, mapa);
    if (!escrito.ok) return alerta('No se pudo restaurar esa copia.');
    // The stamp that never goes backwards: a plain time could leave the restore older than the backup.
    sellarEdicion(f);
    f.IDX = cargarIndice(f);
    f.S = load(f);
    marcarLibrosPropios(f);
  } catch {
    // "nothing is replaced": what was written goes back, and memory is read again from it
    if (escrito?.ok) {
      escrito.deshacer();
      if (selloAntes === null) f.d.alm.quitar(kUpdated(f));
      else f.d.alm.escribir(kUpdated(f), selloAntes);
      f.IDX = cargarIndice(f);
      f.S = load(f);
    }
    return alerta('No se pudo restaurar esa copia.');
  }
  nubePush(f, true);
  alerta(conPunto(`Listo. Se restauró la copia del ${cuando}`));
  p.go('dashboard');
}

/** Downloads a device copy's data; a copy whose data no longer opens is told, and nothing is downloaded. */
function descargarCopia(p: PaginaAjustes, data: string | null): void {
  if (data === null) return p.f.d.pantalla.alerta('No se pudo leer esa copia.');
  p.descargar(bytes(data), ARCHIVO_COPIA, TIPO_JSON);
}

/**
 * Present only while this account has rescue copies on the device. The rows hold each copy's
 * date and reason; its data (compressed) is opened only by "Descargar" or "Restaurar".
 */
export function cardCopias(p: PaginaAjustes): HTMLElement | null {
  const f = p.f;
  const copias = listarCopiasCerradas(f);
  if (copias.length === 0) return null;
  const ajeno = enAjeno(f);
  return tarjeta(
    'Copias de este aparato',
    nota(
      `Cuando tu cuenta trae algo más reciente, lo que había en este aparato se guarda aquí antes de reemplazarlo. Se conservan las últimas ${RESCATE_MAX}.`,
    ),
    ajeno ? nota(EN_AJENO) : null,
    h(
      'div',
      { class: 'lista copias' },
      copias.map((c) => {
        const cuando = textoCuando(c.fecha);
        return h(
          'div',
          { class: 'lista-fila copia', 'data-llave': c.llave },
          h('span', { class: 'lista-txt' }, h('b', null, cuando), c.motivo ? h('div', { class: 'muted small' }, c.motivo) : null),
          boton('Descargar', () => descargarCopia(p, c.abrir()), 'btn sec mini'),
          ajeno ? null : boton('Restaurar', () => restaurarCopia(p, c.llave, cuando), 'btn mini'),
        );
      }),
    ),
  );
}
