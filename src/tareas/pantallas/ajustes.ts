/**
 * The settings view ("Ajustes"): the week's figures, the space's name, the finance-link switch,
 * the backup file (export and import), the removal of the sample cards, erasing the board, the
 * rescue copies kept on this device and the archived cards. Built again from the record and the
 * store at every repaint; it holds no state of its own. While another owner's board is open the
 * own-device actions (erase, restore a copy) are not offered and nothing writes the own store.
 */
import type { Almacen } from '../../comun/almacen';
import { elemento, esc, type Hijo } from '../../comun/escape';
import { conPunto } from '../../comun/fechas';
import { listarRescates, type Rescate } from '../../comun/respaldo/rescates';
import type { Tascora } from '../arranque';
import type { Capa } from './capa';
import { AVISOS_DATOS, cuandoRescate, desarchivar, leerRespaldo, quitarDemo } from '../datos/archivos';
import { defaultState, migrar, type Registro } from '../datos/registro';

/** The switch turned on sends what waited this much later. */
export const ESPERA_ENCENDER_MS = 400;
export const MOTIVO_RESTAURAR = 'antes de restaurar una copia';
export const ARCHIVO_COPIA = 'copia-de-este-aparato-tareas.json';

export const TEXTOS_AJUSTES = {
  guardado: 'Guardado ✓',
  enlaceOn: 'Interconexión encendida',
  enlaceOff: 'Interconexión apagada',
  importado: 'Respaldo importado ✓',
  danado: '⚠️ El respaldo está dañado. Tu tablero quedó intacto.',
  demoFuera: 'Ejemplos borrados ✓',
  noRestaurar: 'No se pudo restaurar esa copia.',
  /** markup: the time comes from the store */
  restaurada: (cuando: string) => 'Listo: se restauró la copia del ' + esc(cuando),
  /** a time ends in "p.m." already: the sentence gets no second full stop */
  preguntaRestaurar: (cuando: string) =>
    conPunto(`Esto reemplaza el tablero que tienes AHORA con la copia del ${cuando}`) + '\n\nAntes se guarda una copia de lo actual, por si te arrepientes.\n\n¿Continuar?',
};

export interface DepsAjustes {
  tc: Tascora;
  capa: Capa;
  alm: Almacen;
  render(): void;
  irVista(v: 'tablero'): void;
  toast(msg: string): void;
  /** erasing the board starts the onboarding wizard over */
  reiniciarBienvenida(): void;
  /** the card dialog's delete, with its question */
  eliminarTarjeta(id: string): void;
  enlacesDrenar(): void;
  luego(fn: () => void, ms: number): void;
  /** the web view's own modal confirmation and alert */
  confirmarSistema(msg: string): boolean;
  alertar(msg: string): void;
  /** offers `texto` as a file named `nombre` of type `tipo` */
  descargar(nombre: string, tipo: string, texto: string): void;
}

export type Ajustes = ReturnType<typeof crearAjustes>;

export function crearAjustes(d: DepsAjustes) {
  const { tc } = d;
  const r = tc.reglas;
  const ajeno = (): boolean => tc.equipo().enAjeno();
  const entorno = { uid: tc.uid, nowISO: () => tc.reloj.nowISO() };

  /**
   * Saves; a success notice follows when the change counts: the own store took the board, or an
   * editable board of another owner took it (`save` tells a refusal itself).
   */
  function guardar(aviso: string): boolean {
    tc.save();
    const hecho = ajeno() ? tc.equipo().puedoEditar() : tc.nube.LOCAL_OK;
    if (hecho) d.toast(aviso);
    return hecho;
  }

  /** the board in memory; the view is painted only while there is one */
  const S = (): Registro | null => tc.S;

  /** `listarRescatesTareas`: this account's copies on this device, newest first. */
  const listarRescatesTareas = (): Rescate[] => listarRescates(d.alm, tc.nube.opcionesRescate());

  function bajarRescateTareas(llave: string): void {
    const c = listarRescatesTareas().find((x) => x.llave === llave);
    if (c) d.descargar(ARCHIVO_COPIA, 'application/json', c.data);
  }

  /** `restaurarRescateTareas`: replaces the own board with a copy, after keeping one of what is there now. */
  function restaurarRescateTareas(llave: string): void {
    const c = listarRescatesTareas().find((x) => x.llave === llave);
    if (!c || ajeno()) return;
    const cuando = cuandoRescate(c.fecha);
    if (!d.confirmarSistema(TEXTOS_AJUSTES.preguntaRestaurar(cuando))) return;
    // looked up again: the question waited, and a pull may have replaced the copies meanwhile
    const copia = listarRescatesTareas().find((x) => x.llave === llave);
    try {
      if (!copia || ajeno()) throw new Error('la copia ya no está');
      // a copy that is not a board would leave a blank one: refused before anything is written
      JSON.parse(copia.data);
      if (d.alm.leer(tc.kTareas()) && !tc.nube.nube.guardarRescate(MOTIVO_RESTAURAR)) throw new Error('no se pudo guardar la copia de lo actual');
      if (!d.alm.escribir(tc.kTareas(), copia.data).ok) throw new Error('el almacén no aceptó la copia');
      tc.nube.nube.sello.sellar();
      tc.cargar();
      tc.nube.nubePush(false);
    } catch (e) {
      console.warn('Tascora: no se pudo restaurar la copia', e);
      d.alertar(TEXTOS_AJUSTES.noRestaurar);
      return;
    }
    d.toast(TEXTOS_AJUSTES.restaurada(cuando));
    d.irVista('tablero');
  }

  function exportarJSON(): void {
    const s = S();
    if (!s) return;
    d.descargar(`tareas-alv-${tc.hoyYMD()}.json`, 'application/json', JSON.stringify(s, null, 1));
  }

  /** `importarJSON`: reads, checks, asks, then replaces the board; a failure puts everything back. */
  async function importarJSON(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    let texto: string;
    try {
      texto = await file.text();
    } catch {
      // a file the browser cannot read is no backup; the board is untouched
      d.toast(AVISOS_DATOS.noJson);
      return;
    }
    const lectura = leerRespaldo(texto);
    if (!lectura.ok) {
      d.toast(lectura.aviso);
      return;
    }
    d.capa.confirmar(
      [
        elemento('p', null, '¿Reemplazar tus datos actuales con este respaldo?'),
        elemento('p', { class: 'muted' }, `${lectura.tarjetas} tarjeta(s) y ${lectura.columnas} columna(s).`),
      ],
      () => aplicarImportacion(lectura.valor),
    );
  }

  function aplicarImportacion(valor: Record<string, unknown>): void {
    const enAjeno = ajeno();
    // in another owner's board the own store is neither read nor written back
    const textoGuardado = enAjeno ? null : d.alm.leer(tc.kTareas());
    const previo = S();
    try {
      tc.S = migrar(valor, entorno);
      // painted first: a record that cannot be shown fails before anything is written
      d.render();
      guardar(TEXTOS_AJUSTES.importado);
    } catch (e) {
      console.warn('Tascora: el respaldo no se pudo aplicar', e);
      tc.S = previo;
      if (textoGuardado !== null) d.alm.escribir(tc.kTareas(), textoGuardado);
      d.render();
      d.toast(TEXTOS_AJUSTES.danado);
    }
  }

  function borrarDemo(): void {
    d.capa.confirmar('¿Borrar las tarjetas de ejemplo?', () => {
      const s = S();
      if (!s) return;
      quitarDemo(s);
      d.render();
      guardar(TEXTOS_AJUSTES.demoFuera);
    });
  }

  /** `borrarTodo`: two questions, then a fresh board and the wizard. Never in another owner's board. */
  function borrarTodo(): void {
    if (ajeno()) return;
    d.capa.confirmar('⚠️ Se borrará TODO tu tablero (columnas, tarjetas, equipo y bitácora). No se puede deshacer. ¿Continuar?', () =>
      d.capa.confirmar('Última confirmación: ¿borrar todo de verdad?', () => {
        // the board may have been switched while the questions were open
        if (ajeno() || !S()) return d.render();
        tc.S = defaultState();
        d.reiniciarBienvenida();
        tc.filtros.limpiarFiltrosSilencioso();
        tc.save();
        d.irVista('tablero');
      }),
    );
  }

  function cambiarNombre(v: string): void {
    const s = S();
    if (!s) return;
    s.espacio.nombre = v.trim().slice(0, 120);
    guardar(TEXTOS_AJUSTES.guardado);
  }

  function cambiarEnlace(on: boolean): void {
    const s = S();
    if (!s) return;
    s.config.enlaceFinanzas = on;
    if (guardar(on ? TEXTOS_AJUSTES.enlaceOn : TEXTOS_AJUSTES.enlaceOff) && on) d.luego(() => d.enlacesDrenar(), ESPERA_ENCENDER_MS);
  }

  function desarchivarTarjeta(id: string): void {
    const s = S();
    if (!s) return;
    const res = desarchivar(s, r, id);
    if (res === 'sin-columna') d.toast(AVISOS_DATOS.sinColumna);
    if (res !== 'hecho') return;
    tc.save();
    d.render();
  }

  const caja = (titulo: string, ...hijos: Hijo[]) => elemento('section', { class: 'aj-caja' }, elemento('h3', null, titulo), hijos);
  const boton = (txt: string, fn: () => void, clase = 'btn sec') => elemento('button', { type: 'button', class: clase, onclick: fn }, txt);

  /** `htmlAjustes`: the view, from the record and the store. */
  function htmlAjustes(): HTMLElement | null {
    const s = S();
    if (!s) return null;
    const enAjeno = ajeno();
    const abiertas = s.tarjetas.filter((t) => !t.archivada && !t.doneAt).length;
    const figura = (n: string, txt: string) => elemento('div', { class: 'aj-figura' }, elemento('b', null, n), elemento('span', { class: 'muted' }, txt));
    const archivadas = s.tarjetas.filter((t) => t.archivada);
    const copias = listarRescatesTareas();
    const archivo = elemento('input', { type: 'file', accept: '.json,application/json', hidden: true, 'aria-label': 'Archivo de respaldo' });
    archivo.addEventListener('change', () => void importarJSON(archivo));
    const nombre = elemento('input', { type: 'text', id: 'aj-nombre', maxlength: 120, value: s.espacio.nombre });
    nombre.addEventListener('change', () => cambiarNombre(nombre.value));
    const enlace = elemento('input', { type: 'checkbox', id: 'aj-enlace', checked: s.config.enlaceFinanzas !== false });
    enlace.addEventListener('change', () => cambiarEnlace(enlace.checked));
    return elemento(
      'div',
      { class: 'ajustes' },
      elemento(
        'div',
        { class: 'aj-figuras' },
        figura(String(abiertas), 'tarjetas abiertas'),
        figura(String(tc.semana.hechasEstaSemana()), 'terminadas esta semana'),
        figura(tc.semana.tiempoEstaSemana(), 'tiempo trabajado esta semana'),
      ),
      caja('⚙️ Espacio', elemento('label', { class: 'aj-campo', for: 'aj-nombre' }, 'Nombre de tu negocio o equipo'), nombre),
      caja(
        '🔗 Interconexión con tu Murvano',
        elemento('label', { class: 'aj-check' }, enlace, elemento('span', null, 'Al terminar una tarea con ', elemento('b', null, 'monto de cobro'), ', mandar el ingreso a tu Murvano.')),
        elemento('p', { class: 'muted chico' }, 'Llega como pendiente y tú lo confirmas allá — nada se escribe solo en tu contabilidad.'),
      ),
      caja(
        '💾 Respaldo',
        elemento('p', { class: 'muted' }, 'Tus datos viven en este navegador, en tu propio espacio por cuenta.'),
        elemento(
          'div',
          { class: 'aj-botones' },
          boton('⬇ Exportar respaldo', exportarJSON),
          boton('⬆ Importar respaldo', () => archivo.click()),
          archivo,
          s.tarjetas.some((t) => t.demo) ? boton('🧹 Borrar tarjetas de ejemplo', borrarDemo) : null,
          enAjeno ? null : boton('Borrar todo', borrarTodo, 'btn peligro'),
        ),
      ),
      copias.length
        ? caja(
            '🛟 Copias de este aparato',
            elemento('p', { class: 'muted' }, 'Cuando tu cuenta trae un tablero más reciente, lo que había en este aparato se guarda aquí antes de reemplazarlo. Se conservan las últimas 3.'),
            copias.map((c) =>
              elemento(
                'div',
                { class: 'aj-fila aj-copia' },
                elemento('div', { class: 'aj-fila-txt' }, elemento('b', null, cuandoRescate(c.fecha)), c.motivo ? elemento('div', { class: 'muted chico' }, c.motivo) : null),
                boton('Descargar', () => bajarRescateTareas(c.llave), 'btn sec chico'),
                enAjeno ? null : boton('Restaurar', () => restaurarRescateTareas(c.llave), 'btn chico'),
              ),
            ),
          )
        : null,
      archivadas.length
        ? caja(
            `🗃️ Tarjetas archivadas (${archivadas.length})`,
            archivadas.map((t) =>
              elemento(
                'div',
                { class: 'aj-fila aj-archivada' },
                elemento('div', { class: 'aj-fila-txt' }, t.titulo),
                boton('Restaurar', () => desarchivarTarjeta(t.id), 'btn sec chico'),
                boton('Eliminar', () => d.eliminarTarjeta(t.id), 'btn peligro chico'),
              ),
            ),
          )
        : null,
      elemento('p', { class: 'muted aj-pie' }, 'Tascora y funciones · Alveron'),
    );
  }

  return {
    htmlAjustes,
    listarRescatesTareas,
    bajarRescateTareas,
    restaurarRescateTareas,
    exportarJSON,
    importarJSON,
    borrarDemo,
    borrarTodo,
    desarchivar: desarchivarTarjeta,
  };
}

