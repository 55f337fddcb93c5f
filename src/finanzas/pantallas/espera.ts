/** The screens of the start-up waits, painted into the root before the page proper. */
import { ajustes } from '../../comun/ajustes';
import { esc } from '../../comun/escape';

function pintar(html: string): void {
  const r = document.getElementById('root');
  if (r) r.innerHTML = html;
}

/** Framed, while the identity is awaited. */
export function pintarEspera(): void {
  pintar('<div class="espera"><div class="grande">🔒</div><b>Abriendo tu Murvano…</b><div class="muted">Estamos cargando los datos de tu cuenta.</div></div>');
}

/** Opened outside the platform: nothing of the tool is usable from here. */
export function pintarSoloEnPlataforma(): void {
  pintar(
    `<div class="espera"><div class="grande">🔒</div><h2>Esta herramienta se abre desde tu cuenta</h2><p class="muted">El Murvano vive dentro de Alveron: ahí entra con tu correo, guarda tus números en tu cuenta y los puedes abrir desde cualquier aparato.</p><a class="btn" href="${esc(ajustes.urlSitio)}" target="_top" rel="noopener">Entrar a mi cuenta</a></div>`,
  );
}

/** While a wallet shared read-only downloads. */
export function pintarAbriendoCompartido(nombre: string): void {
  pintar(`<div class="espera"><div class="grande">👁️</div><b>Abriendo ${esc(nombre)}…</b><div class="muted">Modo observador · solo lectura</div></div>`);
}
