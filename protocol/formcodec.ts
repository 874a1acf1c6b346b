// Nested values travel as bracketed form fields: customerordr[area_id]=5,
// RatizAry[0][rate]=4. The app encodes with `encodeForm`; the server decodes
// with `decodeForm`, so both sides read one encoding.

export type FormScalar = string | number | boolean | null | undefined;
export type FormValue = FormScalar | FormValue[] | { [key: string]: FormValue };
export type FormFields = Record<string, FormValue>;

function put(out: [string, string][], name: string, value: FormValue): void {
  if (value === undefined) return;
  if (value === null) {
    out.push([name, '']);
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => {
      put(out, `${name}[${i}]`, v);
    });
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) put(out, `${name}[${k}]`, v);
  } else {
    out.push([name, String(value)]);
  }
}

/** Name and value pairs in order, nested values flattened to bracketed names. */
export function encodeFields(fields: FormFields): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(fields)) put(out, k, v);
  return out;
}

export function encodeForm(fields: FormFields): URLSearchParams {
  return new URLSearchParams(encodeFields(fields));
}

export type Decoded = string | Decoded[] | { [key: string]: Decoded };

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);
const MAX_DEPTH = 6;

/** Splits `a[b][c]` into ["a","b","c"]; null when the name is not well formed. */
function pathOf(name: string): string[] | null {
  const open = name.indexOf('[');
  if (open === -1) return [name];
  const head = name.slice(0, open);
  const rest = name.slice(open);
  if (head === '' || !/^(\[[^[\]]*\])+$/.test(rest)) return null;
  const keys = [...rest.matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]);
  return [head, ...keys];
}

type Node = { [key: string]: Node | string };

/**
 * Rebuilds nested records from bracketed names. Objects whose keys are 0..n-1
 * become arrays. Names that could reach an object's prototype, are malformed
 * or nest too deep are dropped; a later scalar does not overwrite a record.
 */
export function decodeForm(pairs: Iterable<[string, string]>): Record<string, Decoded> {
  const root: Node = Object.create(null);
  for (const [name, value] of pairs) {
    const path = pathOf(name);
    if (!path || path.length > MAX_DEPTH || path.some((k) => FORBIDDEN.has(k))) continue;
    let node = root;
    let ok = true;
    for (let i = 0; i < path.length - 1; i++) {
      const k = path[i] === '' ? String(Object.keys(node).length) : path[i];
      const next = node[k];
      if (next === undefined) {
        const created: Node = Object.create(null);
        node[k] = created;
        node = created;
      } else if (typeof next === 'string') {
        ok = false;
        break;
      } else {
        node = next;
      }
    }
    if (!ok) continue;
    const last = path[path.length - 1] === '' ? String(Object.keys(node).length) : path[path.length - 1];
    if (typeof node[last] !== 'object') node[last] = value;
  }
  return finish(root) as Record<string, Decoded>;
}

function finish(node: Node | string): Decoded {
  if (typeof node === 'string') return node;
  const keys = Object.keys(node);
  const isList = keys.length > 0 && keys.every((k, i) => k === String(i));
  if (isList) return keys.map((k) => finish(node[k]));
  const out: { [key: string]: Decoded } = {};
  for (const k of keys) out[k] = finish(node[k]);
  return out;
}
