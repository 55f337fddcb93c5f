/**
 * The invitation dialog of the own board: an e-mail and a role, sent as `equipo_invitar`, with
 * the answer's refusal told in the dialog's message line and, for someone without an account,
 * the public web site's address to pass on.
 */
import { elemento, esc } from '../../comun/escape';
import { FOCO_DIALOGO_MS, type Capa } from './capa';
import type { EquipoCliente, Rol } from '../datos/equipo-cliente';

/** One run without blanks or at-signs, one at-sign, and a run holding a dot with characters on both sides. */
export const CORREO_VALIDO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The message line for each refusal of `equipo_invitar`. */
export const MENSAJES_INVITAR: Record<string, string> = {
  'ya-esta': 'Esa persona ya está en tu tablero.',
  'ya-invitado': 'Ya le enviaste una invitación; sigue esperando su respuesta.',
  'a-ti-mismo': 'Ese es tu propio correo.',
  'correo-invalido': 'Escribe un correo válido.',
  limite: 'Ya llegaste al máximo de personas.',
  'sin-sesion': 'Vuelve a entrar a la plataforma e inténtalo de nuevo.',
};
export const MENSAJE_INVITAR_FALLO = 'No se pudo enviar la invitación. Inténtalo otra vez.';

export interface DepsInvitar {
  capa: Capa;
  eq: EquipoCliente;
  toast(msg: string): void;
  luego(fn: () => void, ms: number): void;
  urlSitio: string;
  copiar(texto: string): Promise<boolean>;
}

/** `copiarLiga`: copies the link field's address; the notice follows only a copy that happened. */
export function copiarLiga(campo: HTMLInputElement | null, d: Pick<DepsInvitar, 'copiar' | 'toast'>): void {
  if (!campo) return;
  campo.select();
  void d.copiar(campo.value).then((ok) => d.toast(ok ? '📋 Enlace copiado' : '⚠️ No se pudo copiar. Selecciona el enlace y cópialo a mano.'));
}

/** `modalInvitar`: opens the dialog; the e-mail field takes the focus 50 ms later. */
export function abrirInvitacion(d: DepsInvitar): void {
  const mio = d.eq.EQUIPO.mio;
  const n = mio ? mio.restantes : 10;
  const max = mio ? mio.max : 10;
  const correo = elemento('input', { type: 'email', class: 'campo', id: 'inv-correo', placeholder: 'nombre@ejemplo.com', autocomplete: 'email', 'aria-label': 'Su correo' });
  const rol = (valor: Rol, texto: string, marcado: boolean) =>
    elemento('label', { class: 'inv-rol' }, elemento('input', { type: 'radio', name: 'inv-rol', value: valor, checked: marcado }), ' ', texto);
  const mensaje = elemento('div', { class: 'inv-mensaje', role: 'status' });
  const enviar = elemento('button', { type: 'button', class: 'btn', onclick: () => mandar() }, 'Enviar invitación');
  correo.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      enviar.click();
    }
  });
  const caja = d.capa.abrirModal(
    elemento('h3', null, 'Invitar a alguien a tu tablero'),
    elemento('p', { class: 'muted' }, 'Le llegará el aviso dentro de su cuenta y decide si acepta. Solo puedes invitar a personas que ya tengan cuenta en Alveron.'),
    elemento('label', { class: 'mt-campo', for: 'inv-correo' }, elemento('span', { class: 'mt-etq' }, 'Su correo')),
    correo,
    elemento(
      'fieldset',
      { class: 'inv-roles' },
      elemento('legend', null, '¿Qué podrá hacer?'),
      rol('editar', 'Trabajar en el tablero — mover y editar tarjetas', true),
      rol('ver', 'Solo consultarlo — ve todo, no cambia nada', false),
    ),
    mensaje,
    elemento('p', { class: 'muted inv-lugares' }, `Te quedan ${n} lugar${n === 1 ? '' : 'es'} de ${max}.`),
    elemento('div', { class: 'modal-pie' }, elemento('button', { type: 'button', class: 'btn sec', onclick: () => d.capa.cerrarModal() }, 'Cancelar'), enviar),
  );

  function decir(texto: string): void {
    mensaje.replaceChildren(texto);
  }

  function sinCuenta(): void {
    const liga = elemento('input', { type: 'text', class: 'campo', readonly: true, value: d.urlSitio, 'aria-label': 'Enlace para registrarse' });
    mensaje.replaceChildren(
      elemento(
        'div',
        { class: 'inv-caja' },
        elemento('b', null, 'Esa persona todavía no tiene cuenta.'),
        elemento('p', null, 'Para entrar a tu tablero necesita registrarse (es gratis). Mándale este enlace y vuelve a invitarla:'),
        liga,
        elemento('button', { type: 'button', class: 'btn sec chico', onclick: () => copiarLiga(liga, d) }, '📋 Copiar enlace'),
      ),
    );
  }

  function mandar(): void {
    const invitado = correo.value.trim().toLowerCase();
    if (!CORREO_VALIDO.test(invitado)) {
      decir('Escribe un correo válido.');
      correo.focus();
      return;
    }
    const elegido = caja.querySelector<HTMLInputElement>('input[name="inv-rol"]:checked')?.value === 'ver' ? 'ver' : 'editar';
    decir('Enviando…');
    enviar.disabled = true;
    d.eq.invitar(invitado, elegido, (r) => {
      enviar.disabled = false;
      if (r && r.success === true) {
        if (caja.isConnected) d.capa.cerrarModal();
        d.toast('✅ Invitación enviada a ' + esc(invitado));
        return;
      }
      // A dialog closed meanwhile has no line to tell the refusal in; nothing was sent on.
      if (!caja.isConnected) return;
      const error = r && typeof r.error === 'string' ? r.error : '';
      if (error === 'no-registrado') sinCuenta();
      else decir(Object.prototype.hasOwnProperty.call(MENSAJES_INVITAR, error) ? MENSAJES_INVITAR[error] : MENSAJE_INVITAR_FALLO);
    });
  }

  d.luego(() => {
    if (correo.isConnected) correo.focus();
  }, FOCO_DIALOGO_MS);
}
