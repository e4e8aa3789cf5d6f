import type { JsonMap } from '../../core/api/api_error';

/** The references of one answer by kind and id; rebuilt whenever needed, never stored. */
interface AtangRefIndex {
  threads: Map<number, JsonMap>;
  users: Map<number, JsonMap>;
  wiki: Map<number, JsonMap>;
}

type RefWord = '帖子' | '用户' | '百科';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function idOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const n = Number.parseInt(textOf(v), 10);
  return Number.isFinite(n) ? n : 0;
}

const wikiUrl = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?(?:\/[\w.\-~]+)*\/index\.php\?curid=([1-9]\d*)$/;

export function indexRefs(refs: readonly JsonMap[]): AtangRefIndex {
  const index: AtangRefIndex = { threads: new Map(), users: new Map(), wiki: new Map() };
  for (const ref of refs) {
    const kind = textOf(ref.type);
    if (kind === 'user') {
      const id = idOf(ref.uid);
      if (id >= 1) index.users.set(id, ref);
    } else if (kind === 'wiki') {
      const id = idOf(ref.pageid);
      const m = wikiUrl.exec(textOf(ref.url));
      if (id >= 1 && m && Number(m[1]) === id) index.wiki.set(id, ref);
    } else if (kind === '' || kind === 'thread') {
      const id = idOf(ref.tid);
      if (id >= 1) index.threads.set(id, ref);
    }
  }
  return index;
}

function refName(word: RefWord, id: number, ref: JsonMap | undefined): string {
  switch (word) {
    case '帖子':
      return textOf(ref?.subject) || `帖子 ${id}`;
    case '用户': {
      const name = textOf(ref?.username);
      return name ? `@${name}` : `用户 ${id}`;
    }
    case '百科': {
      const title = textOf(ref?.title);
      return title ? `百科 · ${title}` : `百科 ${id}`;
    }
  }
}

// Any opening bracket or quote, the kind word, an optional #, the id, any closing bracket or quote.
const bracket = /[\p{Ps}\p{Pi}]\s*(帖子|用户|百科)\s*#?(\d+)\s*[\p{Pe}\p{Pf}]/gu;

const linkWords: Record<RefWord, 'thread' | 'user' | 'wiki'> = { 帖子: 'thread', 用户: 'user', 百科: 'wiki' };

function lookup(index: AtangRefIndex, word: RefWord, id: number): JsonMap | undefined {
  return word === '帖子' ? index.threads.get(id) : word === '用户' ? index.users.get(id) : index.wiki.get(id);
}

const parseId = (digits: string): number => {
  const n = Number.parseInt(digits, 10);
  return Number.isSafeInteger(n) ? n : 0;
};

const escapeLabel = (s: string): string => s.replace(/[\\[\]*_`<>]/g, (c) => `\\${c}`);

/**
 * The Markdown actually rendered: images gone, links reduced to their text, and reference brackets
 * turned into names, linked through the app's own scheme only once the answer is complete.
 */
export function displayText(text: string, refs: readonly JsonMap[], pending: boolean): string {
  const index = indexRefs(refs);
  return text
    .replace(/!\[[^\]\n]*\]\([^)\n]*\)/g, '')
    .replace(/\[([^\]\n]+)\]\([^)\n]*\)/g, '$1')
    .replace(/<(https?:\/\/[^>\s]+)>/g, '$1')
    .replace(bracket, (_all, word: RefWord, digits: string) => {
      const id = parseId(digits);
      const ref = lookup(index, word, id);
      const label = escapeLabel(refName(word, id, ref));
      if (pending || !ref || id <= 0) return label;
      return `[${label}](vrn:${linkWords[word]}/${id})`;
    });
}

/** The copied text: the answer's Markdown with reference brackets as 「name」. */
export function copyText(text: string, refs: readonly JsonMap[]): string {
  const index = indexRefs(refs);
  return text.replace(bracket, (_all, word: RefWord, digits: string) => {
    const id = parseId(digits);
    return `「${refName(word, id, lookup(index, word, id))}」`;
  });
}

export type AppLinkTarget = { kind: 'route'; path: string } | { kind: 'web'; url: string };

/** Where a tapped link goes: only the app's own thread, user and wiki links act. */
export function appLinkTarget(href: string | undefined, refs: readonly JsonMap[]): AppLinkTarget | null {
  const m = /^vrn:(thread|user|wiki)\/(\d+)$/.exec(href ?? '');
  if (!m) return null;
  const id = parseId(m[2]!);
  if (m[1] === 'thread') return { kind: 'route', path: `/thread/${id}` };
  if (m[1] === 'user') return { kind: 'route', path: `/user/${id}` };
  const ref = indexRefs(refs).wiki.get(id);
  return ref ? { kind: 'web', url: textOf(ref.url) } : null;
}
