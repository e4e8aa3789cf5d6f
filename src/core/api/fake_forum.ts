/**
 * A forum for unit tests of page states: answers by module, records what was sent, and can hold a reply
 * back so a test decides when (and in which order) replies land.
 */
import { ApiError, type ApiPostResult, type JsonMap } from './api_error';
import { Forum, type ForumReplyCache, type ForumTransport } from './forum_call';
import { flattenFields, type Params } from './form';

export interface SentCall {
  readonly method: 'get' | 'post' | 'upload';
  readonly module: string;
  /** The query of a read or write, the fields of an upload; values as sent, in text form. */
  readonly params: Record<string, string>;
  /** The fields of a write; empty for a read. */
  readonly fields: Record<string, string>;
  readonly path?: string;
}

/** What a module answers: data (a write's `data`), a full write result, or an error to throw. */
export type FakeAnswer = JsonMap | ApiPostResult | ApiError | Error;
type Answerer = (call: SentCall) => FakeAnswer | Promise<FakeAnswer>;

interface Held {
  readonly call: SentCall;
  settle(answer: FakeAnswer): void;
}

const flat = (params: Params): Record<string, string> => Object.fromEntries(flattenFields(params));

function isPostResult(answer: FakeAnswer): answer is ApiPostResult {
  return typeof answer === 'object' && answer !== null && 'data' in answer && 'message' in answer && 'key' in answer;
}

/** A fake forum; `forum` is the `Forum` a state under test is given. */
export class FakeForum implements ForumTransport {
  readonly sent: SentCall[] = [];
  readonly cacheEntries = new Map<string, { uid: number; data: JsonMap }>();
  uid = 1001;
  private readonly answerers = new Map<string, Answerer>();
  private readonly holding = new Set<string>();
  private readonly held: Held[] = [];

  readonly cache: ForumReplyCache = {
    get: (key, uid) => {
      const entry = this.cacheEntries.get(key);
      return entry && entry.uid === uid ? { ...entry.data } : null;
    },
    put: (key, uid, data) => void this.cacheEntries.set(key, { uid, data }),
    remove: (key) => void this.cacheEntries.delete(key),
  };

  readonly forum = new Forum({ transport: () => this, uid: () => this.uid, cache: this.cache });

  /** Answers later calls of `module`; `module:sub` answers only those whose `do`, `op` or `action` is `sub`. */
  answer(module: string, answer: FakeAnswer | Answerer): this {
    this.answerers.set(module, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Holds later calls of `module` until the test settles them with `release`. */
  hold(module: string): this {
    this.holding.add(module);
    return this;
  }

  /** Lets `module` answer at once again. */
  unhold(module: string): this {
    this.holding.delete(module);
    return this;
  }

  /** Calls held so far and not yet released. */
  get pending(): readonly SentCall[] {
    return this.held.map((h) => h.call);
  }

  /** Settles the `index`-th held call (oldest first) with `answer`, or with its module's answer. */
  async release(index = 0, answer?: FakeAnswer): Promise<void> {
    const [held] = this.held.splice(index, 1);
    if (!held) throw new Error(`no held call at ${index}`);
    held.settle(answer ?? (await this.answerFor(held.call)));
    await settled();
  }

  /** The calls sent to `module`, oldest first. */
  calls(module: string): SentCall[] {
    return this.sent.filter((c) => c.module === module);
  }

  get(module: string, params: Params): Promise<JsonMap> {
    return this.run({ method: 'get', module, params: flat(params), fields: {} }).then((a) => (isPostResult(a) ? a.data : a));
  }

  post(module: string, query: Params, fields: Params): Promise<ApiPostResult> {
    return this.run({ method: 'post', module, params: flat(query), fields: flat(fields) }).then((a) =>
      isPostResult(a) ? a : { data: a, message: '', key: '' },
    );
  }

  upload(module: string, fields: Params, path: string): Promise<JsonMap> {
    return this.run({ method: 'upload', module, params: flat(fields), fields: {}, path }).then((a) => (isPostResult(a) ? a.data : a));
  }

  private keysOf(call: SentCall): string[] {
    const pick = (m: Record<string, string>) => m['do'] ?? m['op'] ?? m['action'];
    const sub = pick(call.params) ?? pick(call.fields);
    return sub === undefined ? [call.module] : [`${call.module}:${sub}`, call.module];
  }

  private async answerFor(call: SentCall): Promise<FakeAnswer> {
    for (const key of this.keysOf(call)) {
      const answerer = this.answerers.get(key);
      if (answerer) return answerer(call);
    }
    return {};
  }

  private run(call: SentCall): Promise<Exclude<FakeAnswer, Error>> {
    this.sent.push(call);
    const answer = this.keysOf(call).some((k) => this.holding.has(k))
      ? new Promise<FakeAnswer>((settle) => this.held.push({ call, settle }))
      : this.answerFor(call);
    return answer.then((a) => {
      if (a instanceof Error) throw a;
      return a;
    });
  }
}

/**
 * Lets every reply already settled reach its page: turns of the microtask queue only, so it works the
 * same under fake timers.
 */
export async function settled(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
