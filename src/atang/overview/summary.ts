import type { JsonMap } from '../../core/api/api_error';
import { isJsonObject, jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';

/** A link the model found in the thread's posts. */
export interface OverviewLink {
  readonly url: string;
  readonly label: string;
  readonly service: string;
  readonly host: string;
  readonly short: string;
}

/** A forum attachment of the thread as the overview lists it; `size` is shown as the server wrote it. */
export interface OverviewAttachment {
  readonly aid: number;
  readonly downloads: number;
  readonly price: number;
  readonly name: string;
  readonly size: string;
  readonly tags: readonly string[];
}

/** The AI quick overview of one thread: the stored one, or one built from a streamed completion. */
export interface ThreadSummary {
  readonly tid: number;
  /** "disabled", "failed", "ready" and others of the server's. */
  readonly state: string;
  readonly auto: boolean;
  readonly stale: boolean;
  readonly can_retry: boolean;
  readonly can_force: boolean;
  readonly headline: string;
  readonly summary: string;
  readonly updated_text: string;
  readonly downloads: readonly string[];
  readonly notices: readonly string[];
  readonly links: readonly OverviewLink[];
  readonly attachments: readonly OverviewAttachment[];
}

/** The non-blank texts of a list, each as it came; anything but a list is empty. */
export function jsonTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = jsonString(item);
    if (text.trim() !== '') out.push(text);
  }
  return out;
}

function linkFrom(m: JsonMap): OverviewLink {
  return {
    url: jsonString(m['url']),
    label: jsonString(m['label']),
    service: jsonString(m['service']),
    host: jsonString(m['host']),
    short: jsonString(m['short']),
  };
}

function attachmentFrom(m: JsonMap): OverviewAttachment {
  const tags = m['tags'];
  return {
    aid: jsonInt(m['aid']),
    downloads: jsonInt(m['downloads']),
    price: jsonInt(m['price']),
    name: jsonString(m['name']),
    size: jsonString(m['size']),
    tags: Array.isArray(tags) ? tags.map((t) => jsonString(t)) : [],
  };
}

/** The overview of an `aisum` map (a thread reply's, or the final fetch's). */
export function summaryFromJson(m: JsonMap): ThreadSummary {
  return {
    tid: jsonInt(m['tid']),
    state: jsonString(m['state']),
    auto: jsonBool(m['auto']),
    stale: jsonBool(m['stale']),
    can_retry: jsonBool(m['can_retry']),
    can_force: jsonBool(m['can_force']),
    headline: jsonString(m['headline']),
    summary: jsonString(m['summary']),
    updated_text: jsonString(m['updated_text']),
    downloads: jsonTextList(m['downloads']),
    notices: jsonTextList(m['notices']),
    links: jsonList(m['links']).map(linkFrom).filter((l) => l.url !== ''),
    attachments: jsonList(m['attachments']).map(attachmentFrom),
  };
}

/** The overview a streamed completion describes, keeping what only the stored record knows. */
export function summaryFromCompletion(data: JsonMap, base: ThreadSummary | null): ThreadSummary {
  return {
    tid: base?.tid ?? 0,
    state: 'ready',
    auto: false,
    stale: false,
    can_retry: false,
    can_force: base?.can_force ?? false,
    headline: jsonString(data['headline']),
    summary: jsonString(data['summary']),
    updated_text: jsonString(data['generated']),
    downloads: jsonTextList(data['download']),
    notices: jsonTextList(data['notices']),
    links: jsonList(data['links'])
      .map((m) => linkFrom({ ...m, short: jsonString(m['url']).replace(/^https?:\/\//i, '') }))
      .filter((l) => l.url.startsWith('http')),
    attachments: base?.attachments ?? [],
  };
}

export const hasHeadline = (s: ThreadSummary): boolean => s.headline !== '';

/** The `aisum` map of a reply's data, or none. */
export function aisumOf(data: JsonMap): JsonMap | null {
  const v = data['aisum'];
  return isJsonObject(v) ? (v as JsonMap) : null;
}
