/**
 * The capture's style sheet, added once to the shell page's head. Colours and the bottom inset
 * come from the shell's style settings, with the capture's own values where the page has none.
 */
export const ID_ESTILOS = 'voz-estilos';

/**
 * Each `--vz-` value uses its fallback only when the page leaves that setting undefined. The
 * bottom inset falls back to `0px` with its unit because `calc(18px + 0)` is invalid and would
 * cost the panel its whole padding. The backdrop shows only with class `ver`, and `hidden` beats
 * that class. `.voz-mic` styles both the button and the plain drawing, so the pointer cursor is
 * left to `button.voz-mic`. `atenuado` dims a button that still works, while `:disabled` marks one
 * that does not. The minimum heights of `voz-estado` and `voz-cuenta` keep the rows below from
 * jumping while those lines are empty.
 */
export const ESTILOS = `
:root {
  --vz-oro: var(--gold, #D4AF37);
  --vz-oro2: var(--gold2, #E8C874);
  --vz-tenue: var(--muted, #9a9a9a);
  --vz-tenue2: var(--muted2, #6e6e6e);
  --vz-texto: var(--text, #f0f0f0);
  --vz-fondo: var(--bg, #0a0b0d);
  --vz-panel: var(--panel, #141821);
  --vz-linea: var(--linea, rgba(212, 175, 55, .18));
  --vz-abajo: var(--abajo, env(safe-area-inset-bottom, 0px));
}
.voz-tarjeta {
  display: flex; flex-direction: column; align-items: center; gap: 6px; width: 100%; margin-top: 12px;
  padding: 18px 16px; border-radius: 16px; border: 1px solid var(--vz-linea); background: var(--vz-panel);
  color: var(--vz-texto); text-align: center; font: inherit; cursor: pointer;
}
.voz-tarjeta:active { transform: scale(.98); }
.voz-anillo {
  display: inline-flex; align-items: center; justify-content: center; width: 48px; height: 48px;
  border-radius: 50%; border: 2px solid var(--vz-oro); color: var(--vz-oro2);
}
.voz-tarjeta b { font-size: 1.05rem; }
.voz-tarjeta .voz-linea { color: var(--vz-tenue); font-size: .88rem; line-height: 1.35; max-width: 34em; }
.voz-mas {
  display: block; margin: 8px auto 0; padding: 6px 10px; border: 0; background: none;
  color: var(--vz-tenue); font: inherit; font-size: .82rem; text-decoration: underline; cursor: pointer;
}
#voz-fondo {
  display: none; position: fixed; inset: 0; z-index: 1400; background: rgba(0, 0, 0, .78);
  align-items: flex-end; justify-content: center;
}
#voz-fondo.ver { display: flex; }
#voz-fondo[hidden] { display: none !important; }
.voz-panel {
  width: 100%; max-width: 520px; max-height: 88vh; overflow-y: auto; box-sizing: border-box;
  padding: 22px 18px calc(18px + var(--vz-abajo)); border-radius: 20px 20px 0 0;
  border: 1px solid var(--vz-linea); border-bottom: 0; background: var(--vz-panel); color: var(--vz-texto);
  display: flex; flex-direction: column; gap: 12px;
}
.voz-panel h2 { margin: 0; font-size: 1.3rem; text-align: center; }
.voz-panel p { margin: 0; line-height: 1.45; }
.voz-panel .voz-sub { color: var(--vz-tenue); text-align: center; }
.voz-panel ol { margin: 0; padding-left: 1.3em; line-height: 1.45; display: flex; flex-direction: column; gap: 6px; }
.voz-aviso {
  padding: 10px 12px; border-radius: 12px; border: 1px solid var(--vz-linea);
  background: rgba(212, 175, 55, .08); color: #f3e3a6; line-height: 1.45; overflow-wrap: anywhere;
}
.voz-mic {
  align-self: center; display: flex; align-items: center; justify-content: center; flex: none;
  width: 96px; height: 96px; border-radius: 50%; border: 3px solid var(--vz-oro);
  background: var(--vz-fondo); color: var(--vz-oro2); padding: 0;
}
button.voz-mic { cursor: pointer; }
.voz-mic.escucha { border-color: #e5484d; color: #e5484d; animation: voz-latido 1.1s ease-in-out infinite; }
@keyframes voz-latido {
  0%, 100% { box-shadow: 0 0 0 0 rgba(229, 72, 77, .55); }
  50% { box-shadow: 0 0 0 14px rgba(229, 72, 77, 0); }
}
.voz-estado { text-align: center; color: var(--vz-tenue); min-height: 1.45em; }
.voz-caja {
  width: 100%; box-sizing: border-box; min-height: 96px; resize: vertical; padding: 12px;
  border-radius: 12px; border: 1px solid var(--vz-linea); background: var(--vz-fondo); color: var(--vz-texto);
  font: inherit; font-size: 1rem; line-height: 1.4;
}
.voz-caja:focus { outline: 2px solid var(--vz-oro); outline-offset: 1px; }
.voz-cuenta { font-size: .88rem; min-height: 1.2em; }
.voz-cuenta.cerca { color: #E8C874; }
.voz-cuenta.pasado { color: #e5484d; }
.voz-botones { display: flex; flex-direction: column; gap: 10px; margin-top: 4px; }
.voz-boton {
  width: 100%; min-height: 48px; border-radius: 12px; font: inherit; font-weight: 700; cursor: pointer;
  border: 1px solid var(--vz-oro); background: var(--vz-oro); color: #1a1300;
}
.voz-boton.secundario { background: none; border-color: var(--vz-tenue2); color: var(--vz-tenue); font-weight: 600; }
.voz-boton:disabled { opacity: .5; cursor: default; }
.voz-boton.atenuado { opacity: .55; }
.voz-filas { display: flex; flex-direction: column; gap: 8px; }
.voz-fila {
  display: flex; gap: 12px; align-items: flex-start; padding: 10px 12px;
  border-radius: 12px; border: 1px solid var(--vz-linea); background: var(--vz-fondo);
}
.voz-fila .voz-emoji { font-size: 1.4rem; line-height: 1.2; }
.voz-fila b { display: block; overflow-wrap: anywhere; }
.voz-fila .voz-va { color: var(--vz-tenue); font-size: .85rem; }
.voz-ejemplos { color: var(--vz-tenue); line-height: 1.6; }
`;
