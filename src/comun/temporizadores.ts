/** Timers as the page gives them: injectable, so the upload, the team client and the tools run under fake time in tests. */
export interface Temporizadores {
  poner(fn: () => void, ms: number): unknown;
  quitar(id: unknown): void;
}

export const temporizadoresReales: Temporizadores = {
  poner: (fn, ms) => setTimeout(fn, ms),
  quitar: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};
