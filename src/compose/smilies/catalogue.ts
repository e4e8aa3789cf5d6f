import type { ApiClient } from '../../core/api/client';
import { apiClient } from '../../core/api/client';
import { jsonList, jsonString } from '../../core/api/json';
import { appPreferences } from '../../core/preferences';
import { appServices, ServiceKey } from '../../core/services/services';

export interface Smiley {
  code: string;
  url: string;
}

/** One of the site's sets; a set with no smilies is never kept. */
export interface SmileySet {
  name: string;
  smilies: readonly Smiley[];
}

/** The whole last `smilies` reply, as JSON text. */
export const smiliesPreference = 'vrn_smilies';
/** The codes used last, most recent first. */
export const recentSmiliesPreference = 'vrn_smilies_recent';
export const recentSmileyLimit = 24;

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

/** The run's catalogue: the parsed sets and the one request for them (a failed request is forgotten). */
interface CatalogueMemory {
  sets: SmileySet[] | null;
  request: Promise<SmileySet[]> | null;
  api: () => Pick<ApiClient, 'get'>;
}

export const smileyCatalogueKey = new ServiceKey<CatalogueMemory>('smiley catalogue', () => ({
  sets: null,
  request: null,
  api: apiClient,
}));

const memory = (): CatalogueMemory => appServices().get(smileyCatalogueKey);

/** Asks the forum for the sets, keeps them in memory and the whole reply in the preferences. */
export async function fetchSmileyCatalogue(): Promise<SmileySet[]> {
  const m = memory();
  try {
    const data = await m.api().get('smilies');
    m.sets = parseSmileySets(data);
    try {
      void appPreferences()?.setString(smiliesPreference, JSON.stringify(data)).catch(() => undefined);
    } catch {
      // Keeping a copy is a convenience only.
    }
    return m.sets;
  } catch (e) {
    m.request = null;
    throw e;
  }
}

/** The one shared request of this run: every picker waits on it, and a success is not asked again. */
export function smileyCatalogue(): Promise<SmileySet[]> {
  const m = memory();
  m.request ??= fetchSmileyCatalogue();
  return m.request;
}

/** The catalogue from memory or, failing that, from the stored reply; none when neither has one. */
export function cachedSmileyCatalogue(): SmileySet[] | null {
  const m = memory();
  if (m.sets) return m.sets;
  try {
    const text = appPreferences()?.getString(smiliesPreference);
    if (text !== undefined) m.sets = parseSmileySets(JSON.parse(text) as unknown);
  } catch {
    // A damaged copy counts as none.
  }
  return m.sets;
}

/** The codes used last, most recent first; empty when missing or unreadable. */
export function recentSmilies(): string[] {
  try {
    return appPreferences()?.getStringList(recentSmiliesPreference) ?? [];
  } catch {
    return [];
  }
}

export function addRecentSmiley(code: string): void {
  const next = [code, ...recentSmilies().filter((c) => c !== code)].slice(0, recentSmileyLimit);
  try {
    void appPreferences()?.setStringList(recentSmiliesPreference, next).catch(() => undefined);
  } catch {
    // Not remembering a pick is harmless.
  }
}

export interface SmileyTab {
  name: string;
  smilies: readonly Smiley[];
}

export const recentTabName = '最近';

/** "最近" first when any recent code is still known, then one tab per set. */
export function smileyTabs(sets: readonly SmileySet[], recent: readonly string[]): SmileyTab[] {
  const byCode = new Map<string, Smiley>();
  for (const set of sets) for (const s of set.smilies) byCode.set(s.code, s);
  const known = recent.flatMap((c) => {
    const s = byCode.get(c);
    return s ? [s] : [];
  });
  const tabs: SmileyTab[] = sets.map((s) => ({ name: s.name, smilies: s.smilies }));
  return known.length > 0 ? [{ name: recentTabName, smilies: known }, ...tabs] : tabs;
}
