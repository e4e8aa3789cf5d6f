import { forumRead } from '../../core/api/forum_call';
import type { JsonMap } from '../../core/api/api_error';
import { jsonList, jsonString } from '../../core/api/json';

export interface ToolItem {
  readonly name: string;
  readonly desc: string;
  readonly icon: string;
  readonly symbol: string;
  readonly color: string;
  readonly url: string;
}

export interface ToolGroup {
  readonly name: string;
  readonly items: readonly ToolItem[];
}

const readTool = (m: JsonMap): ToolItem => ({
  name: jsonString(m['name']),
  desc: jsonString(m['desc']),
  icon: jsonString(m['icon']),
  symbol: jsonString(m['symbol']),
  color: jsonString(m['color']),
  url: jsonString(m['url']),
});

/** The reply's groups in order, without those that hold no tool. */
export function readToolGroups(data: JsonMap): ToolGroup[] {
  return jsonList(data['groups'])
    .map((g) => ({ name: jsonString(g['name']), items: jsonList(g['items']).map(readTool) }))
    .filter((g) => g.items.length > 0);
}

/** The symbols a tool may name, as Material Symbols Rounded glyphs. */
export const toolSymbolIcons: ReadonlyMap<string, number> = new Map([
  ['apps', 0xe5c3], ['auto_awesome', 0xe65f], ['book', 0xe86e], ['build', 0xf8cd], ['calculate', 0xea5f],
  ['chat', 0xe0c9], ['code', 0xe86f], ['construction', 0xea3c], ['download', 0xf090], ['extension', 0xe87b],
  ['face', 0xf008], ['fingerprint', 0xe90d], ['forum', 0xe8af], ['groups', 0xf233], ['help', 0xe8fd],
  ['home', 0xe9b2], ['image', 0xe3f4], ['info', 0xe88e], ['link', 0xe250], ['map', 0xe55b],
  ['menu_book', 0xea19], ['monitor_heart', 0xeaa2], ['palette', 0xe40a], ['public', 0xe80b], ['qr_code', 0xef6b],
  ['rocket_launch', 0xeb9b], ['school', 0xe80c], ['search', 0xef7a], ['settings', 0xe8b8], ['sports_esports', 0xea28],
  ['star', 0xf09a], ['terminal', 0xeb8e], ['travel_explore', 0xe2db], ['update', 0xe923], ['verified', 0xef76],
]);

const hexColour = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** "#rgb" or "#rrggbb" as 0xRRGGBB; anything else none. */
export function toolColour(text: string): number | null {
  const m = hexColour.exec(text.trim());
  if (!m) return null;
  const d = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
  return Number.parseInt(d, 16);
}

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** The first user-perceived character of a name, or "?" for none. */
export function firstCharacter(name: string): string {
  if (name === '') return '?';
  if (graphemes) for (const s of graphemes.segment(name)) return s.segment;
  return [...name][0] ?? '?';
}

/** The tiles two by two, an odd last one alone. */
export function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The forum's tool groups (module `tools`). */
export const toolGroupsRead = forumRead('tools', { parse: readToolGroups });
