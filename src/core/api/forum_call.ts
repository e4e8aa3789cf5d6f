/**
 * The forum's modules as typed calls. Each module a page uses is declared once, beside its records: its
 * name, what it sends and how its reply reads. Pages ask through `Forum`, which runs the declaration over
 * the API client and ties the reply to its owner's life; no view names a module or reads the JSON.
 */
import type { Owner } from '../state/owner';
import { whileOwned } from '../state/owner';
import { ApiError, type ApiPostResult, type JsonMap } from './api_error';
import type { CancelToken } from './cancel';
import type { Params } from './form';

/** A read (GET) of one module. */
export interface ForumRead<P, R> {
  readonly kind: 'read';
  readonly module: string;
  readonly params: (params: P) => Params;
  readonly parse: (data: JsonMap, params: P) => R;
  /** The page cache keeps the reply's data under this key, per member, and `Forum.cached` reads it. */
  readonly cacheKey?: (params: P) => string;
}

/** A write (POST) to one module, with the current formhash. */
export interface ForumWrite<P, R> {
  readonly kind: 'write';
  readonly module: string;
  readonly query: (params: P) => Params;
  readonly fields: (params: P) => Params;
  readonly parse: (result: ApiPostResult, params: P) => R;
}

/** A file sent to one module. */
interface ForumUpload<P, R> {
  readonly kind: 'upload';
  readonly module: string;
  readonly fields: (params: P) => Params;
  readonly parse: (data: JsonMap, params: P) => R;
}

/** A streamed call (server-sent events) of one module: what its query and its fields carry. */
export interface ForumStream<P> {
  readonly kind: 'stream';
  readonly module: string;
  readonly query: (params: P) => Params;
  readonly fields: (params: P) => Params;
}

const none = (): Params => ({});

export function forumRead<P = void, R = JsonMap>(
  module: string,
  spec: { params?: (params: P) => Params; parse: (data: JsonMap, params: P) => R; cacheKey?: (params: P) => string },
): ForumRead<P, R> {
  return { kind: 'read', module, params: spec.params ?? none, parse: spec.parse, ...(spec.cacheKey ? { cacheKey: spec.cacheKey } : {}) };
}

export function forumWrite<P = void, R = ApiPostResult>(
  module: string,
  spec: { query?: (params: P) => Params; fields?: (params: P) => Params; parse?: (result: ApiPostResult, params: P) => R },
): ForumWrite<P, R> {
  return {
    kind: 'write',
    module,
    query: spec.query ?? none,
    fields: spec.fields ?? none,
    parse: spec.parse ?? ((result) => result as unknown as R),
  };
}

export function forumUpload<P, R = JsonMap>(
  module: string,
  spec: { fields?: (params: P) => Params; parse?: (data: JsonMap, params: P) => R },
): ForumUpload<P, R> {
  return { kind: 'upload', module, fields: spec.fields ?? none, parse: spec.parse ?? ((data) => data as unknown as R) };
}

export function forumStream<P>(module: string, spec: { query?: (params: P) => Params; fields?: (params: P) => Params }): ForumStream<P> {
  return { kind: 'stream', module, query: spec.query ?? none, fields: spec.fields ?? none };
}

/** The stream's query as sent: the module first, then the declared query. */
export function streamQuery<P>(call: ForumStream<P>, params: P): Params {
  return { m: call.module, ...call.query(params) };
}

/** What a file upload needs besides its fields. */
export interface UploadFile {
  readonly path: string;
  /** The name sent; by default the path's last segment. */
  readonly fileName?: string;
  readonly cancelToken?: CancelToken | null;
  /** Progress as a fraction 0 … 1. */
  readonly onProgress?: ((fraction: number) => void) | null;
}

/** The wire under `Forum`: the API client in the app, a fake in tests. */
export interface ForumTransport {
  get(module: string, params: Params): Promise<JsonMap>;
  post(module: string, query: Params, fields: Params): Promise<ApiPostResult>;
  upload(module: string, fields: Params, path: string, options: Omit<UploadFile, 'path'>): Promise<JsonMap>;
}

/** Where cached first pages are kept, per member. */
export interface ForumReplyCache {
  get(key: string, uid: number): JsonMap | null;
  put(key: string, uid: number, data: JsonMap): void;
  remove(key: string): void;
}

interface ForumDeps {
  transport: () => ForumTransport;
  /** The member the cache stamps a reply with; 0 for a guest. */
  uid: () => number;
  cache: ForumReplyCache;
}

/** A reply the declared reader could not make sense of reads as a bad reply, as a broken body does. */
function parsed<R>(module: string, read: () => R): R {
  try {
    return read();
  } catch (e) {
    throw new ApiError(-2, 'bad_response', `服务器返回异常（${module}）`, { cause: String(e) });
  }
}

/**
 * Runs declared calls. With an owner, a reply that comes after the owner has gone is dropped (its promise
 * never settles), so a page's steps after an `await` run only while the page is there.
 */
export class Forum {
  constructor(private readonly deps: ForumDeps) {}

  async read<P, R>(call: ForumRead<P, R>, params: P, owner?: Owner): Promise<R> {
    const uid = this.deps.uid();
    const data = await whileOwned(owner, this.deps.transport().get(call.module, call.params(params)));
    const value = parsed(call.module, () => call.parse(data, params));
    if (call.cacheKey) this.deps.cache.put(call.cacheKey(params), uid, data);
    return value;
  }

  async write<P, R>(call: ForumWrite<P, R>, params: P, owner?: Owner): Promise<R> {
    const result = await whileOwned(owner, this.deps.transport().post(call.module, call.query(params), call.fields(params)));
    return parsed(call.module, () => call.parse(result, params));
  }

  async upload<P, R>(call: ForumUpload<P, R>, params: P, file: UploadFile, owner?: Owner): Promise<R> {
    const { path, ...options } = file;
    const data = await whileOwned(owner, this.deps.transport().upload(call.module, call.fields(params), path, options));
    return parsed(call.module, () => call.parse(data, params));
  }

  /** The reply last cached for this member, read as the declaration reads it; none when absent. */
  cached<P, R>(call: ForumRead<P, R>, params: P): R | null {
    if (!call.cacheKey) return null;
    const data = this.deps.cache.get(call.cacheKey(params), this.deps.uid());
    if (data === null) return null;
    try {
      return call.parse(data, params);
    } catch {
      return null;
    }
  }

  /** Forgets the cached reply (a board that moved away). */
  uncache<P, R>(call: ForumRead<P, R>, params: P): void {
    if (call.cacheKey) this.deps.cache.remove(call.cacheKey(params));
  }
}
