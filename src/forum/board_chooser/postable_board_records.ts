import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';

/** One board a new thread can go to. */
export interface PostableBoard {
  readonly fid: number;
  readonly name: string;
  /** Icon URL; a sub-board carries its parent's. */
  readonly icon: string;
  /** The category's name for a board, "<parent> · 子版块" for a sub-board. */
  readonly groupLabel: string;
  readonly isSubBoard: boolean;
}

export interface PostableSection {
  readonly name: string;
  readonly boards: readonly PostableBoard[];
}

const searchResultsTitle = '搜索结果';

/**
 * The sections of a `postforums` reply in reply order. Postable boards are entries; every board's
 * sub-boards are entries too, postable or not, since the forum checks them on their own. Never throws.
 */
export function parsePostableSections(data: JsonMap): PostableSection[] {
  const sections: PostableSection[] = [];
  for (const cat of jsonList(data['cats'])) {
    const category = jsonString(cat['name']);
    const boards: PostableBoard[] = [];
    for (const forum of jsonList(cat['forums'])) {
      const name = jsonString(forum['name']);
      const icon = jsonString(forum['icon']);
      if (jsonBool(forum['postable'])) {
        boards.push({ fid: jsonInt(forum['fid']), name, icon, groupLabel: category, isSubBoard: false });
      }
      for (const sub of jsonList(forum['subs'])) {
        boards.push({ fid: jsonInt(sub['fid']), name: jsonString(sub['name']), icon, groupLabel: `${name} · 子版块`, isSubBoard: true });
      }
    }
    if (boards.length > 0) sections.push({ name: category, boards });
  }
  return sections;
}

/** For each recent fid in order, every entry with that fid; fids no longer offered are skipped. */
export function recentEntries(sections: readonly PostableSection[], recentFids: readonly number[]): PostableBoard[] {
  const all = sections.flatMap((s) => s.boards);
  return recentFids.flatMap((fid) => all.filter((b) => b.fid === fid));
}

/** The loaded sections while the trimmed query is empty, else one 搜索结果 section of the names containing it. */
export function sectionsToShow(sections: readonly PostableSection[], query: string): readonly PostableSection[] {
  const q = query.trim();
  if (q === '') return sections;
  return [{ name: searchResultsTitle, boards: sections.flatMap((s) => s.boards).filter((b) => b.name.includes(q)) }];
}

/** The editor's route for a chosen board; `special` travels on when the chooser's route had it. */
export function composerRoute(fid: number, special: string | undefined): string {
  const query = new URLSearchParams({ fid: String(fid) });
  if (special !== undefined) query.set('special', special);
  return `/compose?${query.toString()}`;
}

/** The boards a member may post in; `special` asks for those that take that kind of thread. */
export const postableBoardsRead = forumRead<string | undefined, PostableSection[]>('postforums', {
  params: (special) => (special !== undefined ? { special } : {}),
  parse: (data) => parsePostableSections(data),
});
