import { ServiceKey } from '../core/services/services';
import type { LinkUri } from './link_uri';

/**
 * A link taken apart once for everything a tap asks of it: which site it is on, its file, its query.
 * Resolvers, the attachment check and the web page all read this, never the text again.
 */
export interface ForumUrl {
  /** The trimmed link text. */
  readonly text: string;
  readonly uri: LinkUri;
  /** On the forum's own site (a reference without an authority included). */
  readonly onForum: boolean;
  readonly onStatusSite: boolean;
  readonly onVersionSite: boolean;
  /** The last path segment, percent-decoded when it decodes. */
  readonly file: string;
  /** Every query parameter as written (a repeated key: last wins). */
  readonly rawQuery: ReadonlyMap<string, string>;
  /** The query without numeric keys (`tid`, `fid`, `uid`, `ptid`, `pid`, `page`) whose value is not plain digits. */
  readonly query: ReadonlyMap<string, string>;
}

/** A feature's reading of the links it owns: the in-app route of `url`, or null when not its own. */
export type ForumUrlResolver = (url: ForumUrl) => string | null;

export const digits = /^\d+$/;

/** A resolver that reads only links on the forum's own site. */
export function onForumSite(resolve: ForumUrlResolver): ForumUrlResolver {
  return (url) => (url.onForum ? resolve(url) : null);
}

/** Whether `value` is one of `options`. */
export function oneOf<T extends string>(value: string | undefined, options: readonly T[]): value is T {
  return value !== undefined && (options as readonly string[]).includes(value);
}

/** The path of a tool-site link, lower case, without trailing slashes or an index file. */
export function toolPath(url: ForumUrl): string {
  return url.uri.path
    .toLowerCase()
    .replace(/\/+$/, '')
    .replace(/\/index\.(html?|php)$/, '');
}

/** A tool page on the forum's site: no `action` (that is the page's editing form). */
export function forumToolPath(url: ForumUrl): string | null {
  if (url.onVersionSite || url.onStatusSite || !url.onForum || url.rawQuery.has('action')) return null;
  const p = toolPath(url);
  return p.startsWith('/') ? p : `/${p}`;
}

/** The features' resolvers in order of precedence, as src/app assembles them. */
export const forumUrlResolversKey = new ServiceKey<readonly ForumUrlResolver[]>('forum-URL resolvers', () => {
  throw new Error('forum-URL resolvers asked for before start-up provided them');
});
