/**
 * What the card dialog changes in a card: title, plain fields, the amount to bill, labels,
 * checklist, timer sessions, archive and delete. Every operation looks the card up by id when it
 * runs and does nothing when it is gone (deleted here, or merged away while the dialog was open),
 * then writes into the record of that moment and saves. No DOM here.
 */
import { FECHA, HORA, MAX_TITULO, type Tarjeta } from '../datos/registro';
import type { EntornoReglas, Reglas } from './reglas';
import { fmtDur, leerFechaHoraLocal } from './textos';

/** A billed card already done hands its amount to finance this long after the amount is typed. */
export const ESPERA_COBRO_MS = 400;
/** The largest amount a card can bill, in the suite's money bounds. */
export const MONTO_MAX = 999_999_999_999.99;
/** How far past the device clock a corrected session may end (clock drift between devices). */
export const HOLGURA_FUTURO_MS = 60_000;
/** The longest checklist step kept. */
export const MAX_PASO = 300;

export const AVISOS_EDICION = {
  tituloVacio: 'El título no puede quedar vacío',
  montoMax: '⚠️ El monto máximo es 999,999,999,999.99',
  sinFechas: '⚠️ Pon inicio y fin',
  fechasMal: '⚠️ Fechas no válidas',
  finAntes: '⚠️ El fin debe ser después del inicio',
  futuro: '⚠️ No se puede registrar tiempo en el futuro',
};

/** The fields `cambiarCampo` writes. */
export type CampoPlano = 'miembroId' | 'clienteId' | 'prioridad' | 'vence' | 'venceHora' | 'desc';

/**
 * A title as the card keeps it: every run of whitespace (line breaks included) folded to one
 * space, trimmed, cut at 300 characters.
 * Example: limpiarTitulo('  Pintar\n  la   fachada ') -> "Pintar la fachada"
 */
export function limpiarTitulo(texto: string): string {
  return texto.replace(/\s+/g, ' ').trim().slice(0, MAX_TITULO);
}

/**
 * The amount typed in the billing box: everything but digits and points dropped, the longest
 * leading decimal number read, rounded to cents; nothing readable is 0.
 * Examples: "1,500" -> 1500; "$7.50" -> 7.5; "1.2.3" -> 1.2; "-20" -> 20; "abc" -> 0
 */
export function leerMonto(texto: string): number {
  const limpio = texto.replace(/[^0-9.]/g, '');
  const m = /^\d*(?:\.\d*)?/.exec(limpio)?.[0] ?? '';
  const n = Number(m);
  if (m === '' || m === '.' || !Number.isFinite(n)) return 0;
  return Math.round(n * 100) / 100;
}

/** The session editor's checks, in order; the field to go back to on a refusal. */
export type ChequeoSesion = { inicio: number; fin: number } | { aviso: string; campo: 'inicio' | 'fin' };

/** Checks the edited start and end of a session against the device's own clock. */
export function chequearSesion(inicio: string, fin: string, relojMs: number): ChequeoSesion {
  if (!inicio) return { aviso: AVISOS_EDICION.sinFechas, campo: 'inicio' };
  if (!fin) return { aviso: AVISOS_EDICION.sinFechas, campo: 'fin' };
  const a = leerFechaHoraLocal(inicio);
  const b = leerFechaHoraLocal(fin);
  if (a === null) return { aviso: AVISOS_EDICION.fechasMal, campo: 'inicio' };
  if (b === null) return { aviso: AVISOS_EDICION.fechasMal, campo: 'fin' };
  if (b <= a) return { aviso: AVISOS_EDICION.finAntes, campo: 'fin' };
  if (b > relojMs + HOLGURA_FUTURO_MS) return { aviso: AVISOS_EDICION.futuro, campo: 'fin' };
  return { inicio: a, fin: b };
}

export interface EntornoEdicion extends EntornoReglas {
  /** the device clock, not corrected by the server offset */
  relojMs(): number;
}

export type Edicion = ReturnType<typeof crearEdicion>;

export function crearEdicion(e: EntornoEdicion, r: Reglas) {
  /** Runs `fn` on the card when it still exists; answers what `fn` answers, or null when it is gone. */
  function con<T>(id: string, fn: (t: Tarjeta) => T): T | null {
    const t = r.tarjeta(id);
    return t ? fn(t) : null;
  }

  /**
   * Commits an edited title: answers the title to show (the stored one), and whether it was
   * refused as empty; null when the card is gone.
   */
  function editarTitulo(id: string, texto: string): { titulo: string; vacio: boolean } | null {
    return con(id, (t) => {
      const nuevo = limpiarTitulo(texto);
      if (!nuevo) return { titulo: t.titulo, vacio: true };
      if (nuevo !== t.titulo) {
        r.log('edito', `✏️ «${t.titulo}» ahora se llama «${nuevo}»`, t.id, 'manual');
        t.titulo = nuevo;
        e.save();
      }
      return { titulo: t.titulo, vacio: false };
    });
  }

  /** Writes a plain field as text; a due date or hour in another form is ignored. Answers whether it was written. */
  function cambiarCampo(id: string, campo: CampoPlano, valor: unknown): boolean {
    const v = valor === undefined || valor === null ? '' : String(valor);
    if (campo === 'vence' && v !== '' && !FECHA.test(v)) return false;
    if (campo === 'venceHora' && v !== '' && !HORA.test(v)) return false;
    if (campo === 'prioridad' && !['', 'alta', 'media', 'baja'].includes(v)) return false;
    return (
      con(id, (t) => {
        (t as unknown as Record<CampoPlano, string>)[campo] = v;
        e.save();
        return true;
      }) ?? false
    );
  }

  /**
   * Parses and stores the amount to bill. Answers the amount kept (0 empties the box), or a
   * refusal when it is above the suite's bound; null when the card is gone. A done card whose
   * income has not travelled hands it to finance 400 ms later.
   */
  function cambiarCobro(id: string, texto: string): { monto: number } | { aviso: string } | null {
    const monto = leerMonto(texto);
    if (monto > MONTO_MAX) return r.tarjeta(id) ? { aviso: AVISOS_EDICION.montoMax } : null;
    return con(id, (t) => {
      t.cobroMonto = monto > 0 ? monto : 0;
      e.save();
      if (t.cobroMonto > 0 && t.doneAt && !t.cobroEnviado) e.programar(() => e.enlacesDrenar(), ESPERA_COBRO_MS);
      return { monto: t.cobroMonto };
    });
  }

  /** Adds or removes a label; answers whether the card now carries it. */
  function toggleEti(id: string, etiId: string): boolean | null {
    return con(id, (t) => {
      const i = t.etiquetas.indexOf(etiId);
      if (i >= 0) t.etiquetas.splice(i, 1);
      else t.etiquetas.push(etiId);
      e.save();
      return i < 0;
    });
  }

  /** Appends a step (trimmed, cut at 300); blank text adds nothing. */
  function agregarCheck(id: string, texto: string): boolean {
    const txt = texto.trim().slice(0, MAX_PASO);
    if (!txt) return false;
    return (
      con(id, (t) => {
        t.checklist.push({ id: e.uid('ck'), txt, done: false });
        e.save();
        return true;
      }) ?? false
    );
  }

  function toggleCheck(id: string, ckId: string): boolean {
    return (
      con(id, (t) => {
        const k = t.checklist.find((x) => x.id === ckId);
        if (!k) return false;
        k.done = !k.done;
        e.save();
        return true;
      }) ?? false
    );
  }

  function quitarCheck(id: string, ckId: string): boolean {
    return (
      con(id, (t) => {
        const antes = t.checklist.length;
        t.checklist = t.checklist.filter((x) => x.id !== ckId);
        if (t.checklist.length === antes) return false;
        e.save();
        return true;
      }) ?? false
    );
  }

  function playManual(id: string): boolean {
    return (
      con(id, (t) => {
        r.abrirSesion(t, 'manual');
        e.save();
        return true;
      }) ?? false
    );
  }

  function pausarManual(id: string): boolean {
    return (
      con(id, (t) => {
        r.cerrarSesion(t, 'manual');
        e.save();
        return true;
      }) ?? false
    );
  }

  /**
   * Writes an edited session after the checks; answers the refusal (nothing written), 'hecho',
   * or null when the card or the session is gone.
   */
  function guardarSesion(id: string, sesionId: string, inicio: string, fin: string): 'hecho' | { aviso: string; campo: 'inicio' | 'fin' } | null {
    const t = r.tarjeta(id);
    const s = t?.sesiones.find((x) => x.id === sesionId);
    if (!t || !s) return null;
    const ch = chequearSesion(inicio, fin, e.relojMs());
    if ('aviso' in ch) return ch;
    s.inicio = new Date(ch.inicio).toISOString();
    s.fin = new Date(ch.fin).toISOString();
    r.log('sesion', `✏️ Se corrigió una sesión de «${t.titulo}» (${fmtDur(ch.fin - ch.inicio)})`, t.id, 'manual');
    e.save();
    return 'hecho';
  }

  /** Removes a session that is still there, logging its duration ("en curso" for a running one). */
  function borrarSesion(id: string, sesionId: string): boolean {
    return (
      con(id, (t) => {
        const s = t.sesiones.find((x) => x.id === sesionId);
        if (!s) return false;
        t.sesiones = t.sesiones.filter((x) => x !== s);
        const dur = s.fin ? fmtDur(Date.parse(s.fin) - Date.parse(s.inicio)) : 'en curso';
        r.log('sesion', `🗑️ Se borró una sesión de «${t.titulo}» (${dur})`, t.id, 'manual');
        e.save();
        return true;
      }) ?? false
    );
  }

  /** Archives the card, closing its running session first (origin auto). */
  function archivarTarjeta(id: string): boolean {
    return (
      con(id, (t) => {
        r.cerrarSesion(t, 'auto');
        t.archivada = true;
        r.log('archivo', `🗃️ Se archivó «${t.titulo}»`, t.id, 'manual');
        e.save();
        return true;
      }) ?? false
    );
  }

  /** Removes the card with its sessions, checklist and amount. */
  function eliminarTarjeta(id: string): boolean {
    return (
      con(id, (t) => {
        const S = e.S();
        S.tarjetas = S.tarjetas.filter((x) => x !== t);
        r.log('elimino', `🗑️ Se eliminó «${t.titulo}»`, '', 'manual');
        e.save();
        return true;
      }) ?? false
    );
  }

  return {
    editarTitulo,
    cambiarCampo,
    cambiarCobro,
    toggleEti,
    agregarCheck,
    toggleCheck,
    quitarCheck,
    playManual,
    pausarManual,
    guardarSesion,
    borrarSesion,
    archivarTarjeta,
    eliminarTarjeta,
  };
}
