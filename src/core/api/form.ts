import type { MultipartPart } from '../../platform/http';

/** Parameters or fields by name; a value that is none (null or undefined) is left out. */
export type Params = Readonly<Record<string, unknown>>;

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * Flattens a map into form pairs: a list `k` becomes one `k[]` per element, a nested map `k[sub]`; a value
 * that is none is left out.
 */
export function flattenFields(fields: Params): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const name of Object.keys(fields)) visitField(out, name, fields[name], 0);
  return out;
}

function visitField(out: Array<[string, string]>, name: string, value: unknown, depth: number): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value) && depth < 8) {
    for (const item of value) visitField(out, `${name}[]`, item, depth + 1);
  } else if (typeof value === 'object' && !Array.isArray(value) && depth < 8) {
    for (const [sub, item] of Object.entries(value as Record<string, unknown>)) visitField(out, `${name}[${sub}]`, item, depth + 1);
  } else {
    out.push([name, scalarText(value)]);
  }
}

/** "m" = module first, then the params; `dropEmpty` also leaves out empty texts (reads do, writes keep them). */
export function buildQuery(module: string | null, params: Params | undefined, dropEmpty: boolean): Array<[string, string]> {
  if (params === undefined) return module === null ? [] : [['m', module]];
  const merged: Record<string, unknown> = module === null ? {} : { m: module };
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === null || v === undefined || (dropEmpty && v === '')) delete merged[k];
    else merged[k] = v;
  }
  return flattenFields(merged);
}

/** Characters the form encoding writes as they are. */
const formPlain = /^[\w*.-]*$/;

export function urlWithQuery(base: string, query: ReadonlyArray<[string, string]>): string {
  if (query.length === 0) return base;
  // Module names, ids and page numbers need no escape; the encoder runs only for a query that does.
  let plain = '';
  for (const [k, v] of query) {
    if (!formPlain.test(k) || !formPlain.test(v)) {
      return `${base}?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
    }
    plain += plain === '' ? `${k}=${v}` : `&${k}=${v}`;
  }
  return `${base}?${plain}`;
}

/** "formhash" first; a field named "formhash" replaces its value. */
export function withFormhash(formhash: string, fields: Params | undefined): Record<string, unknown> {
  const merged: Record<string, unknown> = { formhash };
  for (const [k, v] of Object.entries(fields ?? {})) merged[k] = v;
  return merged;
}

export function multipartParts(fields: Params): MultipartPart[] {
  return flattenFields(fields).map(([name, value]) => ({ name, value }));
}

export function urlEncodedBody(fields: Params): Uint8Array {
  return new TextEncoder().encode(new URLSearchParams(flattenFields(fields)).toString());
}
