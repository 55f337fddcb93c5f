/**
 * The access view: the static welcome from the markup turns into one of three screens (waiting,
 * no identity, only in the platform). None of them ever shows the assistant view.
 */
import { elemento } from '../comun/escape';

function vista(): HTMLElement {
  return document.getElementById('vista-acceso')!;
}

function pantalla(...hijos: Node[]): void {
  const v = vista();
  v.replaceChildren(...hijos);
  v.classList.remove('oculto');
}

export function pantallaEsperando(): void {
  pantalla(elemento('p', { class: 'acceso-linea', role: 'status' }, '🔒 Abriendo a Zelia…'));
}

export function pantallaSinIdentidad(reintentar: () => void): void {
  pantalla(
    elemento('h1', null, 'No pudimos verificar tu sesión'),
    elemento('p', null, 'Por tu seguridad, Zelia solo se abre con tu cuenta identificada.'),
    elemento('button', { type: 'button', class: 'btn', onclick: reintentar }, 'Reintentar'),
  );
}

export function pantallaSoloEnPlataforma(urlSitio: string): void {
  pantalla(
    elemento('h1', null, '🔒 Esta herramienta se abre desde tu cuenta'),
    elemento('p', null, 'Zelia vive dentro de Alveron: ahí entra con tu correo, evalúa tus campañas y guarda tu historial en tu cuenta.'),
    elemento('a', { class: 'btn', href: urlSitio }, 'Entrar a mi cuenta'),
  );
}

/** Hides the access view and shows the assistant; idempotent. */
export function abrirVistaAsistente(): void {
  vista().classList.add('oculto');
  document.getElementById('vista-zelia')!.classList.remove('oculto');
}
