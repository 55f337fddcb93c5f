/**
 * The dictation capture on the shell's home screen: the card under the area grid, the one
 * bottom sheet with its sheets, speech through the phone's plugin, the understanding by the
 * cloud engine and the filing of each record into its tool's mailbox. All its state is private
 * and in memory; the page edge (storage, transport, clock) comes in as `Entorno`.
 */
import type { PluginVoz } from '../app/puente';
import { elemento } from '../comun/escape';
import type { ResultadoNube } from '../comun/nube';
import type { ResultadoLectura } from '../comun/transporte';
import type { ContextoVoz } from './contexto';
import { archivadoDe, desenlaceEntender, explicarEnvio, itemDe, nombresDestinos, referenciaLote, TEXTO_ACOMODO, type ItemBuzon } from './envio';
import { ESTILOS, ID_ESTILOS } from './estilos';
import { hojaComo, hojaDictar, hojaError, hojaEspera, hojaListo, hojaNoEnviado, hojaRevisar, iconoMic, type Dictado } from './hojas';
import { agregarFrase, MAX_TEXTO, revisarLargo, type Registro } from './tablas';

/** Mount attempts run this often until the card stands. */
export const MONTAJE_CADA_MS = 500;
/** Timed attempts stop once this many have failed (the 61st failure). */
export const MONTAJE_INTENTOS = 60;

export interface Entorno {
  doc: Document;
  /** The session's e-mail, read now from the store; null when nobody is signed in. */
  sesion(): { correo: string } | null;
  /** The account password for that e-mail, "" when none is kept. */
  password(correo: string): Promise<string>;
  plugin(): PluginVoz | null;
  traerContexto(): Promise<ContextoVoz | { hoy: string }>;
  entenderNube(cuerpo: { texto: string; correo: string; password: string; contexto: unknown }): Promise<ResultadoNube>;
  archivar(item: ItemBuzon, correo: string, password: string): Promise<ResultadoLectura>;
  ahora(): number;
  enLinea(): boolean;
}

type NombreHoja = 'como' | 'dictar' | 'entendiendo' | 'error' | 'revisar' | 'enviando' | 'no-enviado' | 'listo';

export interface Captura {
  montar(): boolean;
  dictar(): void;
  comoFunciona(): void;
  cerrar(): void;
  entender(texto: string): Promise<void>;
  enviar(): Promise<void>;
}

export function crearCaptura(e: Entorno): Captura {
  const doc = e.doc;
  /** The batch, with the account it was understood for: it is filed for that account only. */
  let LOTE: { regs: Registro[]; correo: string; ref?: string } | null = null;
  let fondo: HTMLElement | null = null;
  let panelEl: HTMLElement | null = null;
  /** The sheet on show (or last shown), numbered so late outcomes can tell it was replaced. */
  let hoja: { nombre: NombreHoja; n: number } = { nombre: 'como', n: 0 };
  let dictado: Dictado | null = null;
  /** The number of the dictate sheet whose recognition is under way, or null (`escuchando`). */
  let escucha: number | null = null;
  /** Grows with each understanding; an older one's answer changes nothing. */
  let generacion = 0;
  /** Grows with each close; a filing that ends after a close shows nothing. */
  let cierres = 0;

  const visible = () => fondo !== null && !fondo.hidden && fondo.classList.contains('ver');

  function panel(nombre: NombreHoja, contenido: Node[]): void {
    if (!fondo || !fondo.isConnected) {
      panelEl = elemento('div', { class: 'voz-panel', role: 'dialog', 'aria-modal': 'true' });
      fondo = elemento('div', { id: 'voz-fondo', hidden: true }, panelEl);
      fondo.addEventListener('click', (ev) => {
        if (ev.target === fondo) cerrar();
      });
      // Escape cancels the sheet, as a tap on the dark area does.
      doc.addEventListener('keydown', (ev) => {
        if (ev.key === 'Escape' && visible()) {
          ev.preventDefault();
          cerrar();
        }
      });
      doc.body.appendChild(fondo);
    }
    hoja = { nombre, n: hoja.n + 1 };
    if (nombre !== 'dictar') dictado = null;
    panelEl?.replaceChildren(...contenido);
    if (panelEl) panelEl.scrollTop = 0;
    fondo.hidden = false;
    fondo.classList.add('ver');
  }

  function pararEscucha(): void {
    escucha = null;
    const p = e.plugin();
    if (!p || typeof p.stop !== 'function') return;
    try {
      const r = p.stop();
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
    } catch {
      // A recognizer that cannot stop ends by itself.
    }
  }

  function cerrar(): void {
    pararEscucha();
    cierres += 1;
    if (fondo) {
      fondo.hidden = true;
      fondo.classList.remove('ver');
    }
    LOTE = null;
  }

  function comoFunciona(): void {
    panel('como', hojaComo(cerrar));
  }

  function revisar(): void {
    const d = dictado;
    if (!d) return;
    const c = revisarLargo(d.texto.value);
    d.entender.disabled = !c.habilitado;
    d.entender.classList.toggle('atenuado', c.nivel === 'pasado');
    d.cuenta.className = c.nivel === 'normal' ? 'voz-cuenta' : `voz-cuenta ${c.nivel}`;
    if (c.nivel === 'pasado') d.cuenta.replaceChildren(elemento('b', null, c.cuenta), ' Es más de lo que cabe: mándalo en dos partes.');
    else if (c.nivel === 'cerca') d.cuenta.replaceChildren(`Te queda espacio para ${c.quedan} letras más.`);
    else d.cuenta.replaceChildren();
  }

  function dictar(): void {
    escucha = null;
    const d = hojaDictar({
      escuchar: () => void escuchar(),
      entender: () => {
        if (d.texto.value.length > MAX_TEXTO) {
          // Refused inside the sheet, so the text stays where it is.
          revisar();
          d.texto.focus();
          return;
        }
        void entender(d.texto.value.trim());
      },
      revisar: () => revisar(),
      cerrar,
    });
    panel('dictar', d.nodos);
    dictado = d;
  }

  async function escuchar(): Promise<void> {
    const d = dictado;
    if (!d) return;
    const p = e.plugin();
    if (!p || typeof p.start !== 'function') {
      d.estado.textContent = 'Escríbelo en el recuadro y toca “Entender”.';
      d.texto.focus();
      return;
    }
    if (escucha === hoja.n) {
      pararEscucha();
      d.mic.classList.remove('escucha');
      return;
    }
    const mia = hoja.n;
    escucha = mia;
    d.mic.classList.add('escucha');
    d.estado.textContent = 'Te escucho…';
    const vigente = () => hoja.n === mia && dictado === d && visible();
    try {
      if (typeof p.requestPermissions === 'function') await p.requestPermissions();
      const r = await p.start({ language: 'es-MX', maxResults: 1, partialResults: false, popup: false });
      if (escucha === mia) escucha = null;
      if (!vigente()) return;
      d.mic.classList.remove('escucha');
      const m = r && Array.isArray(r.matches) ? r.matches[0] : undefined;
      const oido = typeof m === 'string' ? m.trim() : '';
      if (!oido) {
        d.estado.textContent = 'No alcancé a oírte. Toca el micrófono y repite.';
        return;
      }
      d.texto.value = agregarFrase(d.texto.value, oido);
      revisar();
      d.estado.textContent = 'Revisa que esté bien y toca “Entender”.';
    } catch (err) {
      if (escucha === mia) escucha = null;
      if (!vigente()) return;
      d.mic.classList.remove('escucha');
      const m = err && typeof err === 'object' && 'message' in err ? String((err as { message: unknown }).message) : String(err);
      d.estado.textContent = /permis|denied/i.test(m)
        ? 'Necesito permiso para usar el micrófono. Actívalo en los ajustes del teléfono.'
        : 'No pude escuchar. Toca el micrófono otra vez, o escríbelo abajo.';
    }
  }

  function errorSuave(mensaje: string, frase: string): void {
    panel('error', hojaError(mensaje, frase, { reintentar: (t) => void entender(t), cerrar }));
  }

  function revisarLote(nota: string): void {
    if (!LOTE) return;
    panel('revisar', hojaRevisar(LOTE.regs, nota, { mandar: () => void enviar(), cerrar }));
  }

  async function entender(texto: string): Promise<void> {
    const s = e.sesion();
    if (!s || !texto) return;
    const mia = ++generacion;
    panel('entendiendo', hojaEspera('Un momento…', 'Estoy entendiendo lo que dijiste.'));
    const contexto = await e.traerContexto();
    const password = await e.password(s.correo);
    const r = await e.entenderNube({ texto, correo: s.correo, password, contexto });
    // A newer sentence, or one the owner has started typing, wins over this answer; and an
    // answer for an account that is no longer signed in is shown to nobody.
    if (mia !== generacion || (hoja.nombre === 'dictar' && visible())) return;
    if (e.sesion()?.correo !== s.correo) return;
    try {
      const d = desenlaceEntender(r, e.enLinea());
      if (d.tipo === 'error') {
        errorSuave(d.mensaje, texto);
        return;
      }
      LOTE = { regs: d.regs, correo: s.correo };
      revisarLote(d.nota);
    } catch {
      errorSuave(TEXTO_ACOMODO, texto);
    }
  }

  async function enviar(): Promise<void> {
    const s = e.sesion();
    const lote = LOTE;
    if (!s || !lote) return;
    if (lote.correo !== s.correo) {
      // Understood for an account that has since signed out: never filed into another one.
      cerrar();
      return;
    }
    const cierre = cierres;
    let archivados = 0;
    let fallidos = 0;
    const motivos: string[] = [];
    panel('enviando', hojaEspera('Mandando…', 'Un segundo.'));
    const ref = (lote.ref ??= referenciaLote(e.ahora()));
    const password = await e.password(s.correo);
    const total = lote.regs.length;
    const terminar = () => {
      if (archivados + fallidos !== total || cierres !== cierre) return;
      if (archivados === 0) {
        panel('no-enviado', hojaNoEnviado(explicarEnvio(motivos[0], e.enLinea()), { reintentar: () => void enviar(), cerrar }));
        return;
      }
      const falla = fallidos > 0 ? { n: fallidos, explicacion: explicarEnvio(motivos[0], e.enLinea()) } : null;
      panel('listo', hojaListo(nombresDestinos(lote.regs), falla, cerrar));
    };
    lote.regs.forEach((reg, i) => {
      void e.archivar(itemDe(reg, ref, i), s.correo, password).then((r) => {
        const a = archivadoDe(r);
        if (a.ok) archivados += 1;
        else {
          fallidos += 1;
          motivos.push(a.motivo);
        }
        terminar();
      });
    });
  }

  function montar(): boolean {
    if (doc.getElementById('b-voz')) return true;
    const rejilla = doc.querySelector('#v-areas .areas');
    if (!rejilla || !rejilla.isConnected || !rejilla.parentNode) return false;
    if (!doc.getElementById(ID_ESTILOS)) doc.head.appendChild(elemento('style', { id: ID_ESTILOS }, ESTILOS));
    const tarjeta = elemento(
      'button',
      {
        type: 'button', id: 'b-voz', class: 'voz-tarjeta',
        onclick: () => {
          if (e.sesion()) dictar();
        },
      },
      elemento('span', { class: 'voz-anillo', 'aria-hidden': 'true' }, iconoMic(24)),
      elemento('b', null, 'Captura una acción'),
      elemento('span', { class: 'voz-linea' }, 'Una venta, un gasto, una tarea o una cita. Va sola a la herramienta que le toca.'),
    );
    const mas = elemento('button', { type: 'button', id: 'b-voz-mas', class: 'voz-mas', onclick: comoFunciona }, '¿Cómo funciona el dictado?');
    rejilla.after(tarjeta, mas);
    return true;
  }

  return { montar, dictar, comoFunciona, cerrar, entender, enviar };
}

/**
 * Mounts the card: one attempt every 500 ms until one succeeds or 61 have failed, and one more as
 * soon as the page's markup has loaded. The check on `b-voz` keeps a second attempt from adding
 * a second card. Answers a stop for the timer.
 */
export function programarMontaje(montar: () => boolean, doc: Document, w: Pick<Window, 'setInterval' | 'clearInterval'>): () => void {
  let fallos = 0;
  const reloj = w.setInterval(() => {
    if (montar()) {
      w.clearInterval(reloj);
      return;
    }
    fallos += 1;
    if (fallos > MONTAJE_INTENTOS) w.clearInterval(reloj);
  }, MONTAJE_CADA_MS);
  const alCargar = () => {
    if (montar()) w.clearInterval(reloj);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', alCargar, { once: true });
  else alCargar();
  return () => w.clearInterval(reloj);
}
