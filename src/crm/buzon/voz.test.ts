/*
 * Pins how dictated words become a prospect and a target, working from plain records with no page
 * or mailbox. The cases follow the resolver's own path: normalised text, then the target, then the
 * matching names, then the combined answer with its refusal reasons. The place label and the voice
 * context are checked last. The name and resolver cases share one record and only read it, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Prospect } from '../tipos';
import { contextoVozCRM, crmAccionResolver, crmEtiquetaDe, crmVozDestino, crmVozNorm, prospectosQueCoinciden } from './voz';

/**
 * Defaults to an active prospect at stage 1. The overrides are spread last, so they win over every
 * default.
 */
const p = (id: string, nombre: string, x: Partial<Prospect> = {}): Prospect => ({ id, demo: false, nombre, tel: '', mail: '', canal: 'otro', interes: '', valor: 0, notas: '', etapa: 1, estado: 'activo', historial: [], creado: 0, ultMov: 0, prox: 0, razon: '', valorFinal: 0, cerradoEl: 0, ...x });

describe('dictated orders', () => {
  it.each([
    ['¡Ya sabe mi PRECIO, Peña!', 'ya sabe mi precio pena'],
    [null, ''],
    ['  a--b  ', 'a b'],
  ])('normalises %o to %o', (t, n) => expect(crmVozNorm(t)).toBe(n));

  it.each([
    ['ya sabe mi precio', { tipo: 'etapa', etapa: 4, hito: 'precio' }],
    ['Ya Sabe Mi Precio', { tipo: 'etapa', etapa: 4, hito: 'precio' }],
    ['Contestó mi pregunta', { tipo: 'etapa', etapa: 2, hito: 'resp1' }],
    ['me compró', { tipo: 'estado', estado: 'ganado' }],
    ['reabrir', { tipo: 'estado', estado: 'activo' }],
    ['ultimo intento', { tipo: 'estado', estado: 'reabordaje' }],
    // stages are tried first: "quiere" is a stage phrase inside these words
    ['ya no quiere', { tipo: 'etapa', etapa: 5, hito: 'interes' }],
    ['a la luna', null],
    ['', null],
  ])('the target of %o', (t, d) => expect(crmVozDestino(t)).toEqual(d));

  // Each entry serves a rule: two Anas for ambiguity, "Al" for the three-character minimum, and an
  // archived Juanito who would otherwise also match "juan".
  const S = { prospectos: [p('a', 'Juan Pérez'), p('b', 'Ana Ruiz'), p('c', 'Ana María'), p('d', 'Al'), p('e', 'Juanito', { archivado: true })] };

  // The tests run from strict to loose and stop at the first that finds someone. "ana" equals no
  // name but is held by two; "juan perez de la rosa" matches only because it contains "juan
  // perez". "fue al cine" finds nobody, as "al" is too short for that last test.
  it.each([
    ['juan', ['a']],
    ['juan perez de la rosa', ['a']],
    ['ana', ['b', 'c']],
    ['ana ruiz', ['b']],
    ['al', ['d']],
    ['fue al cine', []],
    ['', []],
  ])('the words %o name %o', (q, ids) => expect(prospectosQueCoinciden(S, q).map((x) => x.id)).toEqual(ids));

  it('resolves, and refuses without a target, without a prospect, with several and backwards', () => {
    expect(crmAccionResolver(S, { busca: 'juan', aEtapa: 'ya sabe mi precio' })).toMatchObject({ ok: true, prospecto: { id: 'a' } });
    expect(crmAccionResolver(S, { busca: 'juan', aEtapa: 'la luna' }).motivo).toBe('sin-destino');
    expect(crmAccionResolver(S, { busca: 'pedro', aEtapa: 'cotizado' }).motivo).toBe('sin-prospecto');
    expect(crmAccionResolver(S, { busca: 'ana', aEtapa: 'cotizado' })).toMatchObject({ ok: false, motivo: 'varios', candidatos: [{ id: 'b' }, { id: 'c' }] });
    expect(crmAccionResolver(S, { busca: 'ana', aEtapa: 'cotizado' }, { id: 'c' })).toMatchObject({ ok: true, prospecto: { id: 'c' } });
    // Juan stands at stage 1 and "saludado" is stage 1 too: being level already counts as not
    // advancing.
    expect(crmAccionResolver(S, { busca: 'juan', aEtapa: 'saludado' }).motivo).toBe('no-retrocede');
    expect(crmAccionResolver(S, { busca: 'juan', aEtapa: 'x' }, { aEtapa: 'vendido' })).toMatchObject({ ok: true, destino: { tipo: 'estado', estado: 'ganado' } });
    // A chosen id replaces the name search altogether, so an unknown one does not fall back to
    // "juan".
    expect(crmAccionResolver(S, { busca: 'juan', aEtapa: 'cotizado' }, { id: 'gone' }).motivo).toBe('sin-prospecto');
  });

  // Only an active prospect is labelled by its stage; for the other states the stage is ignored.
  it.each([
    [{ estado: 'ganado', etapa: 6 }, 'GANADO'],
    [{ estado: 'seguimiento', etapa: 2 }, 'Seguimiento (M5)'],
    [{ estado: 'activo', etapa: 5 }, 'Está interesado'],
  ] as const)('the place label of %o is %s', (x, t) => expect(crmEtiquetaDe(x)).toBe(t));

  it('the voice context names open prospects once, at most 60, and nothing in a view-only space', () => {
    const muchos = Array.from({ length: 80 }, (_, i) => p('x' + i, 'N' + i));
    const r = { prospectos: [p('w', 'Ganado', { estado: 'ganado' }), p('l', 'Perdido', { estado: 'perdido' }), p('a', ' Ana '), p('b', 'Ana'), ...muchos] };
    const c = contextoVozCRM(r, false);
    expect(c.prospectos).toHaveLength(60);
    // The closed prospects are skipped and " Ana " merges with "Ana" after trimming, so N0 comes
    // second and the list ends at N58.
    expect(c.prospectos.slice(0, 2)).toEqual(['Ana', 'N0']);
    expect(c.etapas).toHaveLength(7);
    expect(JSON.stringify(c)).not.toMatch(/@|tel/);
    expect(contextoVozCRM(r, true)).toEqual({ prospectos: [], etapas: [] });
  });
});
