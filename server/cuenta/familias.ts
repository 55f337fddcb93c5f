import { familia as buzon } from './buzon';
import { familia as compartidos } from './compartidos';
import { familia as enlaces } from './enlaces';
import { familia as equipos } from './equipos';
import { familia as publica } from './publica';
import { familia as puenteCorreo } from './puente-correo';
import { familia as reservas } from './reservas';
import { familia as respaldos } from './respaldos';
import { familia as sesion } from './sesion';
import type { Familia } from './tipos';

/** Every action family of the account-server stand-in, one line each. */
export const FAMILIAS: Familia[] = [sesion, respaldos, equipos, compartidos, buzon, reservas, publica, enlaces, puenteCorreo];
