import type { JsonMap } from '../../core/api/api_error';
import { appForum } from '../../core/api/app_forum';
import { forumRead } from '../../core/api/forum_call';
import { jsonList, jsonString } from '../../core/api/json';
import { appServices, ServiceKey } from '../../core/services/services';
import { setting } from '../../core/settings';
import { recentSmiliesEntry, smiliesCacheEntry } from './smiley_settings';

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

/** The site's smilies: the sets, and the reply as it came for the copy kept between runs. */
const smiliesRead = forumRead<void, { sets: SmileySet[]; reply: JsonMap }>('smilies', {
  parse: (data) => ({ sets: parseSmileySets(data), reply: data }),
});

/** The run's catalogue: the parsed sets and the one request for them (a failed request is forgotten). */
interface CatalogueMemory {
  sets: SmileySet[] | null;
  request: Promise<SmileySet[]> | null;
}

const smileyCatalogueKey = new ServiceKey<CatalogueMemory>('smiley catalogue', () => ({ sets: null, request: null }));

const memory = (): CatalogueMemory => appServices().get(smileyCatalogueKey);

/** Asks the forum for the sets, keeps them in memory and the whole reply in the preferences. */
async function fetchSmileyCatalogue(): Promise<SmileySet[]> {
  const m = memory();
  try {
    const { sets, reply } = await appForum().read(smiliesRead, undefined);
    m.sets = sets;
    try {
      setting(smiliesCacheEntry).set(JSON.stringify(reply));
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
    const text = setting(smiliesCacheEntry).value;
    if (text !== null) m.sets = parseSmileySets(JSON.parse(text) as unknown);
  } catch {
    // A damaged copy counts as none.
  }
  return m.sets;
}

/** The codes used last, most recent first; empty when missing or unreadable. */
export function recentSmilies(): string[] {
  try {
    return [...setting(recentSmiliesEntry).value];
  } catch {
    return [];
  }
}

export function addRecentSmiley(code: string): void {
  try {
    setting(recentSmiliesEntry).set([code, ...recentSmilies().filter((c) => c !== code)]);
  } catch {
    // Not remembering a pick is harmless.
  }
}

interface SmileyTab {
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
