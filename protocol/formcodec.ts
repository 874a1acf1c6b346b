// Nested values travel as bracketed form fields: customerordr[area_id]=5,
// RatizAry[0][rate]=4. The app encodes with `encodeForm`; the server decodes
// with `decodeForm`, so both sides read one encoding.

type FormScalar = string | number | boolean | null | undefined;
type FormValue = FormScalar | FormValue[] | { [key: string]: FormValue };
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
/** A name and at most five bracketed keys: the app's deepest field is `RatizAry[0][rate]`. */
const MAX_DEPTH = 6;
/** Fields in one form post; the app's largest order sends a few dozen. */
const MAX_FIELDS = 1000;

/** Splits `a[b][c]` into ["a","b","c"]; null when the name is not well formed or nests too deep. */
function pathOf(name: string): string[] | null {
  const open = name.indexOf('[');
  if (open === -1) return [name];
  if (open === 0) return null;
  const path = [name.slice(0, open)];
  let at = open;
  while (at < name.length) {
    if (name[at] !== '[' || path.length >= MAX_DEPTH) return null;
    const close = name.indexOf(']', at + 1);
    if (close === -1) return null;
    const key = name.slice(at + 1, close);
    if (key.includes('[')) return null;
    path.push(key);
    at = close + 1;
  }
  return path;
}

/** A record under construction; a Map keeps insertion order and counts its keys in constant time. */
type Node = Map<string, Node | string>;

/**
 * Rebuilds nested records from bracketed names. Objects whose keys are 0..n-1
 * become arrays; `a[]` appends. Names that could reach an object's prototype,
 * are malformed or nest too deep are dropped; a later scalar does not overwrite
 * a record. Linear in the number and length of the names.
 */
export function decodeForm(pairs: Iterable<[string, string]>): Record<string, Decoded> {
  const root: Node = new Map();
  for (const [name, value] of pairs) {
    const path = pathOf(name);
    if (!path || path.some((k) => FORBIDDEN.has(k))) continue;
    let node = root;
    let ok = true;
    for (let i = 0; i < path.length - 1; i++) {
      const k = path[i] === '' ? String(node.size) : path[i];
      const next = node.get(k);
      if (next === undefined) {
        const created: Node = new Map();
        node.set(k, created);
        node = created;
      } else if (typeof next === 'string') {
        ok = false;
        break;
      } else {
        node = next;
      }
    }
    if (!ok) continue;
    const last = path[path.length - 1] === '' ? String(node.size) : path[path.length - 1];
    if (typeof node.get(last) !== 'object') node.set(last, value);
  }
  return finish(root) as Record<string, Decoded>;
}

/** A form body with more fields than `MAX_FIELDS`. */
export class TooManyFields extends Error {
  readonly statusCode = 413;
  constructor() {
    super(`a form of more than ${MAX_FIELDS} fields`);
    this.name = 'TooManyFields';
  }
}

/**
 * Decodes an urlencoded body. A body of more than `MAX_FIELDS` fields is refused
 * whole, before any is parsed: dropping the rest would act on a partial order.
 */
export function decodeFormBody(body: string): Record<string, Decoded> {
  let fields = 0;
  for (let from = 0; from <= body.length; ) {
    let to = body.indexOf('&', from);
    if (to === -1) to = body.length;
    if (to > from && ++fields > MAX_FIELDS) throw new TooManyFields();
    from = to + 1;
  }
  // Most posts are flat: no record to rebuild.
  const nested = /\[|%5b/i.test(body);
  if (!nested) {
    const flat = flatFields(body);
    if (flat) return flat;
  }
  const params = new URLSearchParams(body);
  if (!nested) {
    const flat: Record<string, Decoded> = {};
    // As in decodeForm: the last of a repeated name wins, prototype names are dropped.
    for (const [name, value] of params) if (!FORBIDDEN.has(name)) flat[name] = value;
    return flat;
  }
  return decodeForm(params);
}

/**
 * A flat body's fields as URLSearchParams reads them, without building it (a tenth of a short
 * request's own work); undefined when a part is not valid percent-encoded UTF-8, which only
 * URLSearchParams' lenient decoding reads.
 */
function flatFields(body: string): Record<string, Decoded> | undefined {
  const flat: Record<string, Decoded> = {};
  for (let from = 0; from < body.length; ) {
    let to = body.indexOf('&', from);
    if (to === -1) to = body.length;
    if (to > from) {
      // Looked for within the field only: a search past it would make a body of many bare names quadratic.
      const field = body.slice(from, to);
      const eq = field.indexOf('=');
      const name = decodePart(eq === -1 ? field : field.slice(0, eq));
      const value = eq === -1 ? '' : decodePart(field.slice(eq + 1));
      if (name === undefined || value === undefined) return undefined;
      if (!FORBIDDEN.has(name)) flat[name] = value;
    }
    from = to + 1;
  }
  return flat;
}

function decodePart(part: string): string | undefined {
  const spaced = part.includes('+') ? part.replaceAll('+', ' ') : part;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return undefined;
  }
}

function finish(node: Node | string): Decoded {
  if (typeof node === 'string') return node;
  let i = 0;
  let isList = node.size > 0;
  for (const k of node.keys()) {
    if (k !== String(i++)) {
      isList = false;
      break;
    }
  }
  if (isList) return [...node.values()].map(finish);
  const out: { [key: string]: Decoded } = {};
  for (const [k, v] of node) out[k] = finish(v);
  return out;
}
