/**
 * A review application for unit tests of the review page's state: answers by route, records what was
 * sent, and can hold replies back so a test decides when they land.
 */
import type { JsonMap } from '../../core/api/api_error';
import { flattenFields } from '../../core/api/form';
import { whileOwned, type Owner } from '../../core/state/owner';
import type { ReviewService } from './review_client';
import type { ReviewCall } from './review_records';
import { ReviewSettings } from './review_reply';

type Answer = JsonMap | Error | ((params: Record<string, string>) => JsonMap | Error);

export class FakeReview implements ReviewService {
  readonly rootUrl = 'https://review.test/';
  readonly sent: Array<{ route: string; params: Record<string, string> }> = [];
  readonly countsAsked: boolean[] = [];
  counts: Record<string, number> | Error = {};
  reviewSettings: ReviewSettings | Error = ReviewSettings.empty;
  /** What `login` answers: true when a second factor is due. */
  login: () => Promise<boolean> = () => Promise.resolve(false);
  readonly codes: string[] = [];
  /** Refuses the codes in this list. */
  refusedCodes = new Set<string>();
  private readonly answers = new Map<string, Answer>();
  private readonly holding = new Set<string>();
  private readonly held: Array<{ route: string; settle: (a: JsonMap | Error) => void; answer: () => JsonMap | Error }> = [];

  answer(route: string, answer: Answer): this {
    this.answers.set(route, answer);
    return this;
  }

  hold(route: string): this {
    this.holding.add(route);
    return this;
  }

  /** Settles the `index`-th held reply with its route's answer (or `answer`). */
  release(index = 0, answer?: JsonMap | Error): void {
    const [h] = this.held.splice(index, 1);
    if (!h) throw new Error(`no held reply at ${index}`);
    h.settle(answer ?? h.answer());
  }

  calls(route: string): Array<Record<string, string>> {
    return this.sent.filter((s) => s.route === route).map((s) => s.params);
  }

  async run<P, R>(call: ReviewCall<P, R>, params: P, owner?: Owner): Promise<R> {
    const sent = Object.fromEntries(flattenFields(call.params(params)));
    this.sent.push({ route: call.route, params: sent });
    const answer = () => {
      const a = this.answers.get(call.route) ?? { ok: true };
      return typeof a === 'function' ? a(sent) : a;
    };
    const reply = this.holding.has(call.route)
      ? new Promise<JsonMap | Error>((settle) => this.held.push({ route: call.route, settle, answer }))
      : Promise.resolve(answer());
    const got = await whileOwned(owner, reply);
    if (got instanceof Error) throw got;
    return call.parse(got, params);
  }

  pendingCounts(refresh = false): Promise<Record<string, number>> {
    this.countsAsked.push(refresh);
    return this.counts instanceof Error ? Promise.reject(this.counts) : Promise.resolve({ ...this.counts });
  }

  settings(): Promise<ReviewSettings> {
    return this.reviewSettings instanceof Error ? Promise.reject(this.reviewSettings) : Promise.resolve(this.reviewSettings);
  }

  submitTwoFactor(code: string): Promise<void> {
    this.codes.push(code);
    return this.refusedCodes.has(code) ? Promise.reject(new Error('验证失败')) : Promise.resolve();
  }
}
