/** The six tool frames: permissions, emptying, sender lookup and the identity message. */
import { mensajeIdentidad } from '../comun/identidad';
import { PERMISOS_MARCO, TOOLS, type Herramienta } from './herramientas';

export function marcoDe(h: Herramienta, doc: Document = document): HTMLIFrameElement | null {
  const m = doc.getElementById(h.marco);
  return m instanceof HTMLIFrameElement ? m : null;
}

/** Grants the frames microphone, camera and clipboard writing; must run before any frame gets a page. */
export function permitirMarcos(doc: Document = document): void {
  for (const h of TOOLS) marcoDe(h, doc)?.setAttribute('allow', PERMISOS_MARCO);
}

/**
 * Empties every frame in table order. Each frame is replaced by a fresh copy without a page,
 * so nothing of the previous user stays painted and no old load handler survives.
 */
export function vaciarMarcos(doc: Document = document): void {
  for (const h of TOOLS) {
    const m = marcoDe(h, doc);
    if (!m) continue;
    try {
      const nuevo = m.cloneNode(false) as HTMLIFrameElement;
      nuevo.removeAttribute('src');
      m.replaceWith(nuevo);
    } catch {
      // a frame that cannot be replaced at least loses its page
      try {
        m.src = 'about:blank';
      } catch {
        // nothing more to try
      }
    }
  }
}

/** Shows only the frame of `h`; the others are not displayed at all and so have no height. */
export function mostrarSoloMarco(h: Herramienta, doc: Document = document): void {
  for (const t of TOOLS) {
    const m = marcoDe(t, doc);
    if (m) m.hidden = true;
  }
  const m = marcoDe(h, doc);
  if (m) m.hidden = false;
}

/** The tool whose frame's window is `ventana`, searched in table order; null for any other window. */
export function herramientaDeVentana(ventana: unknown, doc: Document = document): Herramienta | null {
  if (!ventana) return null;
  for (const h of TOOLS) {
    const m = marcoDe(h, doc);
    if (m && m.contentWindow && m.contentWindow === ventana) return h;
  }
  return null;
}

/**
 * Posts the identity message to a frame, addressed to the shell's own origin only: a frame
 * that navigated elsewhere never receives the password. A missing window or a failed post is ignored.
 */
export function postearIdentidad(marco: HTMLIFrameElement | null, correo: string, pass: string, origen: string): void {
  const win = marco?.contentWindow;
  if (!win) return;
  try {
    win.postMessage(mensajeIdentidad(correo, pass), origen);
  } catch {
    // a frame that is gone or navigated away gets nothing, which is the point: it asks again when it loads
  }
}
