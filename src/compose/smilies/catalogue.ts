import { jsonList, jsonString } from '../../core/api/json';

export interface Smiley {
  code: string;
  url: string;
}

/** One of the site's sets; a set with no smilies is never kept. */
export interface SmileySet {
  name: string;
  smilies: readonly Smiley[];
}

/** The `smilies` reply data as sets, empty sets dropped. */
export function parseSmileySets(data: unknown): SmileySet[] {
  const types = jsonList((data as Record<string, unknown> | null)?.['types']);
  return types
    .map((t) => ({
      name: jsonString(t['name']),
      smilies: jsonList(t['list']).map((s) => ({ code: textOf(s['code']), url: textOf(s['url']) })),
    }))
    .filter((s) => s.smilies.length > 0);
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
