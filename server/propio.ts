/**
 * A record's own entry under a key that came from outside, or undefined: never one inherited from
 * `Object.prototype` (`__proto__`, `constructor`, `toString`…), which a plain `r[clave]` answers.
 * Example: propio({ a: 1 }, 'constructor') → undefined.
 */
export function propio<T>(registro: Record<string, T> | null | undefined, clave: string): T | undefined {
  return registro && Object.prototype.hasOwnProperty.call(registro, clave) ? registro[clave] : undefined;
}
