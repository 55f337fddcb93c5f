/**
 * The slot engine's script: sets `window.MOTOR` and nothing else. The agenda page and the public
 * booking page both load it, so both compute the same slots and deposits. It reads the device's
 * own clock, never a server-corrected one.
 */
import { crearMotor, type Motor } from './motor';

declare global {
  interface Window {
    MOTOR: Motor;
  }
}

window.MOTOR = crearMotor({ ahora: () => new Date(), aleatorio: Math.random });
