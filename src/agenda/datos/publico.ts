/**
 * The agenda's side of the public booking page: publishing the mirror after a confirmed backup
 * (only when the address or the mirror changed since the last accepted publication), changing
 * the public address, and the owner's own payment gateways (state, connect, disconnect). The
 * gateway credentials travel once in a POST body; nothing about gateways is kept on the device.
 */
import { esc } from '../../comun/escape';
import { esObjeto } from '../../comun/objeto';
import type { Motor } from '../../motor-agenda/motor';
import { leerCuentaAgenda, postearCuentaAgenda } from './cuenta';
import { construirEspejo } from '../motor/espejo';
import type { Horalia } from '../arranque';

export const PASARELAS_INFO = [
  {
    clave: 'mercadopago',
    nombre: 'Mercado Pago',
    marca: '💳',
    campos: [{ id: 'mpToken', etiqueta: 'Tu Access Token', ph: 'APP_USR-… o TEST-…' }],
    ayuda: 'Lo encuentras en Mercado Pago Developers → Tus integraciones → tu aplicación → Credenciales. Con un token de prueba (TEST-…) puedes ensayar sin mover dinero.',
  },
  {
    clave: 'paypal',
    nombre: 'PayPal',
    marca: '🅿️',
    campos: [
      { id: 'ppId', etiqueta: 'Client ID', ph: 'A… (Client ID de tu app)' },
      { id: 'ppSecret', etiqueta: 'Secret', ph: 'E… (Secret de tu app)' },
    ],
    ayuda: 'En PayPal Developer, con tu cuenta de negocio: Apps & Credentials → crea una app y copia su Client ID y su Secret.',
  },
] as const;

export type ClavePasarela = (typeof PASARELAS_INFO)[number]['clave'];
export interface EstadoPasarela {
  conectada: boolean;
  cuenta: string;
  modo: string;
}

/** After a failed state question, the card asks again no sooner than this. */
export const REINTENTO_PASARELAS_MS = 15000;

export const RAZONES_PUBLICAR: Readonly<Record<string, string>> = {
  'espejo-enorme': 'Tu agenda ya tiene demasiadas citas futuras para publicarlas todas. Escríbenos: hay que dividir tu página por sucursal o acortar el horizonte.',
  'espejo-invalido': 'Algo en tu configuración no se pudo publicar. Revisa tus servicios y horarios.',
  'slug-invalido': 'La dirección de tu página no es válida. Cámbiala en Ajustes (mínimo 3 letras, sin acentos).',
  'sin-sesion': 'Tu sesión no se pudo verificar, así que tu página pública no se actualizó. Cierra sesión y vuelve a entrar.',
};
export const AVISO_PUBLICAR_RED = 'No se pudo actualizar tu página pública ahora mismo. Se reintenta al siguiente cambio.';

/** The cloud notice (markup) of a refused publication. */
export function avisoPublicar(error: string, slug: string): string {
  if (error === 'slug-ocupado') return `La dirección "${esc(slug)}" ya la usa otro negocio. Cámbiala en Ajustes.`;
  const razon = RAZONES_PUBLICAR[error] ?? 'El servidor respondió «' + esc(error.slice(0, 40)) + '».';
  return '⚠️ Tu página pública NO se actualizó: se quedó con los horarios de la última vez. ' + razon;
}

export interface DepsPublico {
  h: Horalia;
  motor: () => Motor;
  relojMs: () => number;
  /** the public-site base address */
  sitio: () => string;
  /** the gateway card is on screen: redraw it */
  redibujarPasarelas: () => void;
  leerCampo: (id: string) => string;
  vaciarCampo: (id: string) => void;
}

export function crearPublico(d: DepsPublico) {
  const { h } = d;
  const p = () => h.deps.pantalla;
  /** The last publication the account server accepted (memory only). */
  let aceptada: { slug: string; texto: string } | null = null;
  let PASARELAS: Record<string, EstadoPasarela> | null = null;
  let preguntando = false;
  let fallaMs = -Infinity;

  function direccion(slug = h.S?.cfg.slug ?? ''): string {
    return d.sitio() + '/citas/' + slug;
  }

  async function publicarEspejo(): Promise<void> {
    const S = h.S;
    if (!S || !S.cfg.slug || S.cfg.publico.activo !== true || !h.CLOUD.pullOk || h.enAgendaAjena()) return;
    const slug = S.cfg.slug;
    const texto = JSON.stringify(construirEspejo(S, d.motor(), d.motor().hoy()));
    if (aceptada && aceptada.slug === slug && aceptada.texto === texto) return;
    const r = await postearCuentaAgenda(h, 'agenda_publicar', { slug, espejo: texto });
    if (r?.success === true) {
      aceptada = { slug, texto };
      return;
    }
    h.aviso = r && typeof r.error === 'string' ? avisoPublicar(r.error, slug) : AVISO_PUBLICAR_RED;
    h.repintar();
  }

  /** The settings' address field: the slug of what was typed, confirmed, the old one released. */
  function cambiarDireccion(texto: string): void {
    const S = h.S;
    if (!S) return;
    const nuevo = d.motor().slug(texto);
    if (nuevo.length < 3) {
      p().toast('Muy corta: mínimo 3 letras');
      h.repintar();
      return;
    }
    const viejo = S.cfg.slug;
    if (nuevo === viejo) return;
    if (!p().confirmar('Tu página pasará a ser:\n\n' + direccion(nuevo) + '\n\nEl link anterior dejará de funcionar. ¿Lo cambio?')) {
      h.repintar();
      return;
    }
    S.cfg.slug = nuevo;
    if (!h.save()) return;
    if (viejo) {
      void leerCuentaAgenda(h, 'agenda_soltar', { slug: viejo }).catch(() => {
        // Not read: the old address stays taken until the server frees it some other way.
      });
    }
    h.repintar();
    p().toast('Lista tu nueva dirección');
  }

  const hayPasarela = (): boolean => Object.values(PASARELAS ?? {}).some((x) => x.conectada);

  /** Asks the gateway state once at a time; a failure keeps the last state. */
  async function refrescarPasarelas(despues?: () => void): Promise<void> {
    if (!h.USUARIO || preguntando) return;
    preguntando = true;
    const r = await leerCuentaAgenda(h, 'pago_estado').catch(() => null);
    preguntando = false;
    if (r?.success === true) {
      const nuevo: Record<string, EstadoPasarela> = {};
      const lista = esObjeto(r.pasarelas) ? r.pasarelas : {};
      for (const [k, v] of Object.entries(lista)) {
        if (esObjeto(v)) nuevo[k] = { conectada: v.conectada === true, cuenta: typeof v.cuenta === 'string' ? v.cuenta : '', modo: typeof v.modo === 'string' ? v.modo : '' };
      }
      PASARELAS = nuevo;
    } else fallaMs = d.relojMs();
    d.redibujarPasarelas();
    despues?.();
  }

  /** The state for the card: null while not known, asking for it unless a recent failure spaces the question. */
  function estadoPasarelas(): Record<string, EstadoPasarela> | null {
    if (!PASARELAS && d.relojMs() - fallaMs >= REINTENTO_PASARELAS_MS) void refrescarPasarelas();
    return PASARELAS;
  }

  const info = (k: string) => PASARELAS_INFO.find((x) => x.clave === k);

  async function conectarPasarela(k: ClavePasarela): Promise<void> {
    const g = info(k);
    if (!g) return;
    let campos: Record<string, string>;
    if (k === 'mercadopago') {
      const token = d.leerCampo('mpToken').trim();
      if (!token) return p().toast('Falta tu Access Token');
      campos = { pasarela: k, token };
    } else {
      const clientId = d.leerCampo('ppId').trim();
      const secret = d.leerCampo('ppSecret').trim();
      if (!clientId || !secret) return p().toast('Faltan tus credenciales');
      const prueba = p().confirmar('¿Son credenciales de PRUEBA (sandbox)?\n\nAceptar = prueba · Cancelar = cobros reales');
      campos = { pasarela: k, clientId, secret, modo: prueba ? 'prueba' : 'vivo' };
    }
    p().toast('Comprobando con ' + g.nombre + '…');
    const r = await postearCuentaAgenda(h, 'pago_conectar', campos).catch(() => null);
    for (const id of ['mpToken', 'ppId', 'ppSecret']) d.vaciarCampo(id);
    if (r?.success === true) {
      PASARELAS = null;
      void refrescarPasarelas(() => h.repintar());
      p().toast('Listo, ' + g.nombre + ' conectado' + (r.modo === 'prueba' ? ' (modo prueba)' : ''));
      return;
    }
    const e = typeof r?.error === 'string' ? r.error : '';
    const textos: Record<string, string> = {
      'credenciales-malas': 'Esas credenciales no las reconoce ' + g.nombre + '. Cópialas de nuevo, completas.',
      'falta-token': 'Falta tu Access Token',
      'faltan-credenciales': 'Faltan datos',
      'sin-sesion': 'Tu sesión venció, vuelve a entrar',
    };
    p().toast(textos[e] ?? 'No se pudo conectar. Revisa tus credenciales.');
    h.repintar();
  }

  async function desconectarPasarela(k: ClavePasarela): Promise<void> {
    const g = info(k);
    if (!g) return;
    if (!p().confirmar('¿Desconectar ' + g.nombre + '?\n\nTus clientas volverán a pagarte por transferencia y tú validarás a mano.')) return;
    await leerCuentaAgenda(h, 'pago_desconectar', { pasarela: k }).catch(() => null);
    PASARELAS = null;
    await refrescarPasarelas(() => {
      const S = h.S;
      if (S && !hayPasarela() && S.cfg.cobro.modo === 'opaca') {
        S.cfg.cobro.modo = 'reloj';
        h.save();
        p().toast('Desconectada. Tu agenda vuelve al apartado con reloj.');
      } else p().toast('Desconectada');
      h.repintar();
    });
  }

  /** The hold mode; one that needs a gateway only while one is connected. */
  function ponerModoApartado(k: string, necesitaPasarela: boolean): void {
    const S = h.S;
    if (!S) return;
    if (necesitaPasarela && !hayPasarela()) return p().toast('Necesitas una cuenta de cobro conectada');
    S.cfg.cobro.modo = k;
    h.save();
    h.repintar();
  }

  return { publicarEspejo, cambiarDireccion, direccion, hayPasarela, refrescarPasarelas, estadoPasarelas, conectarPasarela, desconectarPasarela, ponerModoApartado };
}

export type Publico = ReturnType<typeof crearPublico>;
