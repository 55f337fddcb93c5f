/**
 * The five team operations behind the team cards: invite, remove, answer, leave and open another
 * owner's agenda. The team client does the talking; this module asks the user, tells the outcome
 * and keeps the page from saving into a space that is still being opened.
 */
import { normalizarCorreo } from '../../comun/hashes';
import type { Horalia } from '../arranque';

/**
 * An address: a local part, an at sign and a domain, no blanks and no second at sign, the domain
 * with a dot that has characters on both sides.
 * Example: correoValido('ana@ejemplo.mx') -> true; correoValido('ana@ejemplo') -> false
 */
export function correoValido(c: string): boolean {
  const m = /^[^\s@]+@([^\s@]+)$/.exec(c);
  return m !== null && /[^.]\.[^.]/.test(m[1]);
}

export const ERRORES_INVITACION: Readonly<Record<string, string>> = {
  'ya-esta': 'Esa persona ya atiende tu agenda',
  'ya-invitado': 'Ya le enviaste una invitación',
  'a-ti-mismo': 'Ese es tu propio correo',
  'correo-invalido': 'Ese correo no se ve bien',
  limite: 'Ya llegaste al máximo de personas',
  'sin-sesion': 'Vuelve a entrar a tu cuenta',
};

export const TEXTOS_EQUIPO = {
  preguntaCorreo: '¿A qué correo la invitas?\n\nTiene que ser alguien con cuenta en Alveron.',
  correoMalo: 'Ese correo no se ve bien',
  preguntaRol: (c: string) => `¿Qué podrá hacer ${c}?\n\nAceptar = agendar y mover citas\nCancelar = solo consultarla`,
  enviada: (c: string) => `Invitación enviada a ${c}`,
  noRegistrado: (sitio: string) =>
    `Esa persona todavía no tiene cuenta en Alveron.\n\nPara entrar a tu agenda necesita registrarse (es gratis). Mándale este enlace y vuelve a invitarla:\n\n${sitio}`,
  noEnviada: 'No se pudo enviar la invitación',
  quitar: (n: string) => `¿Quitarle el acceso a ${n}?\n\nDejará de ver esta agenda al instante. Las citas que registró se conservan.`,
  quitado: 'Acceso retirado',
  noQuitado: 'No se pudo quitar',
  aceptada: 'Ya tienes acceso a la agenda',
  rechazada: 'Invitación rechazada',
  noRespondida: 'No se pudo responder. Inténtalo otra vez',
  salir: (n: string) => `¿Salir de la agenda de ${n}?\n\nDejarás de verla. Puede volver a invitarte cuando quiera.`,
  salio: 'Saliste de la agenda',
  noSalio: 'No se pudo salir',
  noAbrio: (n: string) => `No se pudo abrir la agenda de ${n}. Revisa tu conexión e inténtalo de nuevo.`,
} as const;

/** The team operations over the page; `sitio` is the public web site's home address (sign-up). */
export function crearEquipoAgenda(h: Horalia, sitio: string) {
  const p = () => h.deps.pantalla;

  function recargar(): void {
    h.EQ?.cargar();
    h.repintar();
  }

  function eqInvitar(): void {
    const EQ = h.EQ;
    if (!EQ) return;
    const crudo = p().preguntar(TEXTOS_EQUIPO.preguntaCorreo);
    const correo = normalizarCorreo(crudo);
    if (!correo) return;
    if (!correoValido(correo)) {
      p().toast(TEXTOS_EQUIPO.correoMalo);
      return;
    }
    const rol = p().confirmar(TEXTOS_EQUIPO.preguntaRol(correo)) ? 'editar' : 'ver';
    EQ.invitar(correo, rol, (r) => {
      if (r && r.success === true) {
        p().toast(TEXTOS_EQUIPO.enviada(correo));
        recargar();
        return;
      }
      const error = r && typeof r.error === 'string' ? r.error : '';
      if (error === 'no-registrado') p().alerta(TEXTOS_EQUIPO.noRegistrado(sitio));
      else p().toast(ERRORES_INVITACION[error] ?? TEXTOS_EQUIPO.noEnviada);
    });
  }

  function eqQuitar(correo: string, nombre: string): void {
    const EQ = h.EQ;
    if (!EQ || !p().confirmar(TEXTOS_EQUIPO.quitar(nombre))) return;
    EQ.quitar(correo, (r) => {
      p().toast(r && r.success === true ? TEXTOS_EQUIPO.quitado : TEXTOS_EQUIPO.noQuitado);
      recargar();
    });
  }

  /**
   * Answers an invitation. With `abrir` (the onboarding's invitations), an accepted one opens
   * that owner's agenda at once; otherwise it is listed with its "Abrir" button.
   */
  function eqResponder(id: string, respuesta: 'aceptar' | 'rechazar', abrir?: { dueno: string; nombre: string }): void {
    const EQ = h.EQ;
    if (!EQ) return;
    EQ.responder(id, respuesta, (r) => {
      const ok = r && r.success === true;
      p().toast(ok ? (respuesta === 'aceptar' ? TEXTOS_EQUIPO.aceptada : TEXTOS_EQUIPO.rechazada) : TEXTOS_EQUIPO.noRespondida);
      if (ok && respuesta === 'aceptar' && abrir?.dueno) eqAbrir(abrir.dueno, abrir.nombre);
      EQ.cargar();
    });
  }

  function eqSalir(dueno: string, nombre: string): void {
    const EQ = h.EQ;
    if (!EQ || !p().confirmar(TEXTOS_EQUIPO.salir(nombre))) return;
    const d = normalizarCorreo(dueno);
    EQ.salir(d, (r) => {
      if (!(r && r.success === true)) {
        p().toast(TEXTOS_EQUIPO.noSalio);
        return;
      }
      p().toast(TEXTOS_EQUIPO.salio);
      if (EQ.enEspacioAjeno() && EQ.E.dueno === d) eqAbrir('');
      else EQ.cargar();
    });
  }

  /**
   * Opens an owner's agenda (empty or the own e-mail: the own one). A save waiting for the space
   * being left is sent first; until the new space's first read answers, the page shows it is
   * opening and `save` refuses, so nothing lands in the wrong space.
   */
  function eqAbrir(dueno: string, nombreDado = ''): void {
    const EQ = h.EQ;
    if (!EQ || !h.USUARIO) return;
    let d = normalizarCorreo(dueno);
    if (d === h.USUARIO.correo) d = '';
    if (!d && !EQ.enEspacioAjeno() && !h.transito) return;
    if (d && d === EQ.E.dueno && !h.transito) return;
    // A save waiting for the paint, and the whole-record upload waiting, go while the own agenda is still open.
    if (!h.enAgendaAjena()) {
      h.escribirPendiente();
      h.nube.enviarYa();
    }
    const nombre = d ? EQ.E.donde.find((x) => x.dueno === d)?.nombreDueno || nombreDado || d : '';
    h.transito = { nombre };
    h.repintar();
    EQ.abrir(d, (ok) => {
      // The way back ends in the own agenda's reload (the client's alVolverAlPropio).
      if (!d) return;
      if (ok) {
        h.transito = null;
        h.repintar();
        return;
      }
      // A lost access has already gone back through alPerderAcceso; any other failure goes back here.
      if (EQ.enEspacioAjeno()) {
        h.transito = { nombre: '' };
        EQ.abrir('');
        p().toast(TEXTOS_EQUIPO.noAbrio(nombre));
      } else if (h.transito) {
        h.transito = null;
        h.repintar();
      }
    });
  }

  return { eqInvitar, eqQuitar, eqResponder, eqSalir, eqAbrir };
}

export type EquipoAgenda = ReturnType<typeof crearEquipoAgenda>;
