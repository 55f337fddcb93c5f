import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { archivar } from './buzon';
import { rolEn } from './equipos';
import { texto, type Familia } from './tipos';

/**
 * The agenda's public side on the account server: the registry of public addresses with each
 * business's published mirror, the owner's payment gateways (state only; no real gateway is
 * called here: a credential that looks like one is accepted), and the tool links an attended
 * appointment files into the owner's other tools. Credentials are taken only from a POST body, and
 * never kept: since no gateway is ever called, only their last four characters and a fingerprint
 * are stored.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS agenda_paginas (
  slug TEXT PRIMARY KEY,
  dueno TEXT NOT NULL,
  espejo TEXT NOT NULL,
  publicado TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pago_pasarelas (
  dueno TEXT NOT NULL,
  pasarela TEXT NOT NULL,
  cuenta TEXT NOT NULL,
  modo TEXT NOT NULL,
  cola TEXT NOT NULL DEFAULT '',
  huella TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (dueno, pasarela)
);`;

export const SLUG_VALIDO = /^[a-z0-9-]{3,40}$/;
/** Largest mirror text accepted. */
export const ESPEJO_MAX = 400000;
export const PASARELAS = ['mercadopago', 'paypal'] as const;
/** Longest credential field accepted, in UTF-8 bytes: real ones are a few hundred characters. */
export const CREDENCIAL_MAX = 4 * 1024;

/** What the store keeps of a credential: its last four characters and a fingerprint. */
function guardable(credencial: string): { cola: string; huella: string } {
  return { cola: credencial.slice(-4), huella: createHash('sha256').update(credencial, 'utf8').digest('hex') };
}

/**
 * Stores of an earlier version kept each gateway credential whole (column `secreto`): they are
 * brought to the kept form when the store opens, with freed pages zeroed so the credential does
 * not linger in the file.
 */
function migrarPasarelas(db: Database.Database): void {
  const columnas = (db.pragma('table_info(pago_pasarelas)') as Array<{ name: string }>).map((c) => c.name);
  if (!columnas.includes('secreto')) return;
  const borradoSeguro = db.pragma('secure_delete', { simple: true });
  db.pragma('secure_delete = ON');
  try {
    db.transaction(() => {
      if (!columnas.includes('cola')) db.exec("ALTER TABLE pago_pasarelas ADD COLUMN cola TEXT NOT NULL DEFAULT ''");
      if (!columnas.includes('huella')) db.exec("ALTER TABLE pago_pasarelas ADD COLUMN huella TEXT NOT NULL DEFAULT ''");
      const filas = db.prepare('SELECT dueno, pasarela, secreto FROM pago_pasarelas').all() as Array<{ dueno: string; pasarela: string; secreto: string }>;
      const poner = db.prepare('UPDATE pago_pasarelas SET cola = ?, huella = ? WHERE dueno = ? AND pasarela = ?');
      for (const f of filas) {
        const g = guardable(String(f.secreto ?? ''));
        poner.run(g.cola, g.huella, f.dueno, f.pasarela);
      }
      db.exec('ALTER TABLE pago_pasarelas DROP COLUMN secreto');
    }).immediate();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.pragma(`secure_delete = ${Number(borradoSeguro)}`);
  }
}

const demasiadoLarga = (...xs: string[]) => xs.some((x) => Buffer.byteLength(x, 'utf8') > CREDENCIAL_MAX);
const DESTINOS_ENLACE = new Set(['finanzas', 'ventas', 'tareas']);


export const familia: Familia = {
  esquema: ESQUEMA,
  migrar: migrarPasarelas,
  acciones: {
    agenda_publicar: {
      hacer(ctx) {
        const slug = texto(ctx.p, 'slug');
        if (!SLUG_VALIDO.test(slug)) return { success: false, error: 'slug-invalido' };
        const espejo = typeof ctx.p.espejo === 'string' ? ctx.p.espejo : '';
        if (espejo.length >= ESPEJO_MAX) return { success: false, error: 'espejo-enorme' };
        let v: unknown;
        try {
          v = JSON.parse(espejo);
        } catch {
          v = null;
        }
        if (!v || typeof v !== 'object' || Array.isArray(v)) return { success: false, error: 'espejo-invalido' };
        const f = ctx.db.prepare('SELECT dueno FROM agenda_paginas WHERE slug = ?').get(slug) as { dueno: string } | undefined;
        if (f && f.dueno !== ctx.correo) return { success: false, error: 'slug-ocupado' };
        ctx.db
          .prepare('INSERT INTO agenda_paginas (slug, dueno, espejo, publicado) VALUES (?, ?, ?, ?) ON CONFLICT (slug) DO UPDATE SET espejo = excluded.espejo, publicado = excluded.publicado')
          .run(slug, ctx.correo, espejo, ctx.ahora().toISOString());
        return { success: true };
      },
    },
    agenda_soltar: {
      hacer(ctx) {
        // Only an address held by the caller's own account is freed.
        ctx.db.prepare('DELETE FROM agenda_paginas WHERE slug = ? AND dueno = ?').run(texto(ctx.p, 'slug'), ctx.correo);
        return { success: true };
      },
    },
    pago_estado: {
      lee: true,
      hacer(ctx) {
        const filas = ctx.db.prepare('SELECT pasarela, cuenta, modo FROM pago_pasarelas WHERE dueno = ?').all(ctx.correo) as Array<{ pasarela: string; cuenta: string; modo: string }>;
        const pasarelas: Record<string, unknown> = {};
        for (const f of filas) pasarelas[f.pasarela] = { conectada: true, cuenta: f.cuenta, modo: f.modo };
        return { success: true, pasarelas };
      },
    },
    pago_conectar: {
      hacer(ctx) {
        if (!ctx.porPost) return { success: false, error: 'solo-post' };
        const k = texto(ctx.p, 'pasarela');
        let modo: string;
        let secreto: string;
        if (k === 'mercadopago') {
          const token = texto(ctx.p, 'token');
          if (!token) return { success: false, error: 'falta-token' };
          if (demasiadoLarga(token) || !/^(APP_USR|TEST)-[\w-]{8,}$/.test(token)) return { success: false, error: 'credenciales-malas' };
          modo = token.startsWith('TEST-') ? 'prueba' : 'vivo';
          secreto = token;
        } else if (k === 'paypal') {
          const id = texto(ctx.p, 'clientId');
          const secret = texto(ctx.p, 'secret');
          if (!id || !secret) return { success: false, error: 'faltan-credenciales' };
          if (id.length < 8 || secret.length < 8 || demasiadoLarga(id, secret)) return { success: false, error: 'credenciales-malas' };
          modo = texto(ctx.p, 'modo') === 'prueba' ? 'prueba' : 'vivo';
          secreto = id + ':' + secret;
        } else return { success: false, error: 'pasarela-invalida' };
        const g = guardable(secreto);
        ctx.db
          .prepare(
            `INSERT INTO pago_pasarelas (dueno, pasarela, cuenta, modo, cola, huella) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (dueno, pasarela) DO UPDATE SET cuenta = excluded.cuenta, modo = excluded.modo, cola = excluded.cola, huella = excluded.huella`,
          )
          .run(ctx.correo, k, ctx.correo, modo, g.cola, g.huella);
        return { success: true, modo };
      },
    },
    pago_desconectar: {
      hacer(ctx) {
        ctx.db.prepare('DELETE FROM pago_pasarelas WHERE dueno = ? AND pasarela = ?').run(ctx.correo, texto(ctx.p, 'pasarela'));
        return { success: true };
      },
    },
    agenda_enlace: {
      hacer(ctx) {
        const destino = texto(ctx.p, 'destino');
        if (!DESTINOS_ENLACE.has(destino)) return { success: false, error: 'destino-invalido' };
        const huella = texto(ctx.p, 'huella');
        if (!huella) return { success: false, error: 'falta-huella' };
        const para = texto(ctx.p, 'para').toLowerCase();
        // Filing for another owner is acting for them: a member who may only look cannot.
        if (para && rolEn(ctx.db, para, 'agenda', ctx.correo) !== 'editar') return { success: false, error: 'sin-acceso' };
        const r = archivar(
          ctx.db,
          para || ctx.correo,
          // The fingerprint alone names the link's record: a payload rebuilt at a later send (an edited
          // price, a renamed client, the deposit taken off) is the same link, never a second one.
          { destino, fuente: 'agenda', op: 'alta', ref: huella, payload: typeof ctx.p.payload === 'string' ? ctx.p.payload : '', refUnica: true },
          ctx.ahora(),
          ctx.correo,
        );
        if (!r.ok) return { success: false, error: r.error };
        return r.nuevo ? { success: true, id: r.id } : { success: true, id: r.id, repetida: true };
      },
    },
  },
};
