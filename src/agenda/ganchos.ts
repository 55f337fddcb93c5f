/**
 * The points where later parts of the agenda plug in. Each does nothing until its part lands:
 * the availability context cache, the public booking mirror, the mailbox poll and its queued
 * acknowledgements, and the buttons of the appointment editor, the mailbox and the dictation.
 */
import type { GanchosHoralia } from './horalia';

export interface GanchosPantalla {
  /** the "+" button: the appointment editor for a new appointment */
  nuevaCita(): void;
  /** the mailbox bell */
  abrirBuzon(): void;
  /** the 🎙️ button: the in-page dictation */
  abrirVoz(): void;
}

export function ctxInvalidar(): void {}
export function publicarEspejo(): void {}
export function sondearBuzon(): void {}
export function buzonAcusarPendientes(): void {}

export const ganchosAgenda: GanchosHoralia = { ctxInvalidar, publicarEspejo, sondearBuzon, buzonAcusarPendientes };

export const ganchosPantalla: GanchosPantalla = { nuevaCita: () => {}, abrirBuzon: () => {}, abrirVoz: () => {} };
