/**
 * The saved evaluation in the account (backup record `zelia`): read once per page life (one
 * retry), restored only into a page where the owner has not begun work, uploaded 1500 ms after
 * the last change and only once a read was answered, with the warning bar telling when it is
 * not being kept. It keeps nothing on the device and no server clock offset.
 */
import type { Temporizadores } from '../comun/temporizadores';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../comun/transporte';
import { leerEvaluacion, type Evaluacion, type TurnoTexto } from './historial';

export const CLAVE = 'zelia';
export const PREFIJO_LECTURA = 'zelia_cb_';
export const TIEMPO_LECTURA_MS = 10000;
export const REINTENTO_LECTURA_MS = 5000;
export const ESPERA_SUBIDA_MS = 1500;

const AVISO = '\u26a0\ufe0f ';
export const AVISOS = {
  lectura: AVISO + 'No pudimos traer tu evaluación guardada. Puedes trabajar, pero de momento no se está guardando.',
  auth: AVISO + 'Tu evaluación no se está guardando: vuelve a entrar a la plataforma.',
  red: AVISO + 'Tu evaluación no se está guardando. Lo que ves sigue aquí, pero al cerrar se pierde.',
  otra: (texto: string) => AVISO + 'No pudimos guardar tu evaluación (' + texto.slice(0, 30) + ').',
} as const;

export interface Identidad {
  correo: string;
  pass: string;
}

export interface DepsGuardado {
  url: string;
  identidad(): Identidad | null;
  leer(o: PeticionLectura): Promise<ResultadoLectura>;
  escribir(o: { url: string; cuerpo: Record<string, unknown>; textoDeFallo?: boolean }): Promise<ResultadoEscritura>;
  timers: Temporizadores;
  /** the device clock */
  ahora(): Date;
  /** `zeliaEstado`: the record to upload, from the page as it is now */
  estado(): Evaluacion;
  /** fills the empty fields from `cfg` and shows a non-empty history; called only before any work */
  restaurar(cfg: Record<string, string> | null, historial: TurnoTexto[]): void;
  /** shows (text) or removes (null) the warning bar */
  aviso(texto: string | null): void;
}

export class GuardadoZelia {
  private cargando = false;
  private cargadoFlag = false;
  private reintentado = false;
  private tocadoFlag = false;
  private falloUnaVez = false;
  private tSubida: unknown = null;

  constructor(private readonly d: DepsGuardado) {}

  get cargado(): boolean {
    return this.cargadoFlag;
  }

  get tocado(): boolean {
    return this.tocadoFlag;
  }

  /** The owner began work on this page: a read answered from now on restores nothing. */
  tocar(): void {
    this.tocadoFlag = true;
  }

  private correo(): Identidad | null {
    const id = this.d.identidad();
    return id && id.correo ? id : null;
  }

  /** Schedules an upload 1500 ms after the last trigger; nothing before a read was answered. */
  guardar(): void {
    if (!this.correo() || !this.cargadoFlag) return;
    if (this.tSubida !== null) this.d.timers.quitar(this.tSubida);
    this.tSubida = this.d.timers.poner(() => {
      this.tSubida = null;
      void this.subir();
    }, ESPERA_SUBIDA_MS);
  }

  /** Sends a waiting upload at once (the page is hiding); false when none was waiting. */
  enviarYa(): boolean {
    if (this.tSubida === null) return false;
    this.d.timers.quitar(this.tSubida);
    this.tSubida = null;
    void this.subir();
    return true;
  }

  /** Drops a waiting upload (another account's identity arrived). */
  descartar(): void {
    if (this.tSubida !== null) this.d.timers.quitar(this.tSubida);
    this.tSubida = null;
  }

  /** Builds and posts the record with the identity current now; resolves once its answer acted. */
  async subir(): Promise<void> {
    const id = this.correo();
    if (!id) return;
    const cuerpo = {
      action: 'appdata_set',
      correo: id.correo,
      password: id.pass,
      clave: CLAVE,
      updatedAt: this.d.ahora().toISOString(),
      data: JSON.stringify(this.d.estado()),
    };
    let r: ResultadoEscritura;
    try {
      r = await this.d.escribir({ url: this.d.url, cuerpo, textoDeFallo: true });
    } catch {
      r = { ok: false, fallo: 'red' };
    }
    if (!r.ok && r.fallo !== 'estado') {
      // One lost upload is a passing fault; two in a row without an "OK" between them warn.
      if (this.falloUnaVez) this.d.aviso(AVISOS.red);
      this.falloUnaVez = true;
      return;
    }
    const texto = (r.ok ? r.texto : r.texto ?? '').trim();
    if (texto === 'OK') {
      this.falloUnaVez = false;
      this.d.aviso(null);
    } else if (texto === 'ERR-AUTH') {
      this.d.aviso(AVISOS.auth);
    } else {
      this.d.aviso(AVISOS.otra(texto));
    }
  }

  /** Reads and restores the saved evaluation once per page life; a failed first read is retried once. */
  cargar(): void {
    const id = this.correo();
    if (!id || this.cargando || this.cargadoFlag) return;
    this.cargando = true;
    void this.d
      .leer({
        url: this.d.url,
        accion: 'appdata_get',
        params: { clave: CLAVE },
        correo: id.correo,
        password: id.pass,
        prefijo: PREFIJO_LECTURA,
        tiempoMs: TIEMPO_LECTURA_MS,
      })
      .then(
        (r) => this.alLeer(r),
        () => this.alLeer({ ok: false, fallo: 'red' }),
      );
  }

  private alLeer(r: ResultadoLectura): void {
    this.cargando = false;
    if (!r.ok && r.fallo !== 'ilegible') {
      if (!this.reintentado) {
        this.reintentado = true;
        this.d.timers.poner(() => this.cargar(), REINTENTO_LECTURA_MS);
      } else {
        this.d.aviso(AVISOS.lectura);
      }
      return;
    }
    // Any answer counts as read (a refusal and an unreadable record too, as for a new account);
    // what the owner has begun is newer than anything stored.
    if (!this.tocadoFlag && r.ok && r.datos.success === true && typeof r.datos.data === 'string' && r.datos.data !== '') {
      const ev = leerEvaluacion(r.datos.data);
      if (ev) this.d.restaurar(ev.cfg, ev.historial);
    }
    this.cargadoFlag = true;
  }
}
