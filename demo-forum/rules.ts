import { paramText } from './request';
import type { HostKind, RecordedRequest, StreamItem } from './types';

/** Which requests a rule acts on. `module` matches the API's "m"; `path` is a path prefix. */
export interface RuleTarget {
  module?: string;
  path?: string;
  host?: HostKind;
  op?: string;
  method?: string;
  /** Acts on this many matching requests, then goes away; every one until removed when absent. */
  times?: number;
}

export type RuleAction =
  | { kind: 'delay'; ms: number }
  | { kind: 'hold'; gate: Gate }
  | {
      kind: 'respond';
      status: number;
      body: string;
      contentType: string;
      headers: Record<string, string>;
    }
  | { kind: 'envelope'; envelope: Record<string, unknown> }
  | { kind: 'redirect'; status: 301 | 302; location: string }
  | { kind: 'omitCode' }
  | { kind: 'cut'; afterBytes?: number; afterEvents?: number }
  | { kind: 'stream'; items: StreamItem[]; steps: StepGate };

export interface Rule {
  id: string;
  target: RuleTarget;
  action: RuleAction;
  remaining: number;
}

/** Opens once and stays open: every waiter, now or later, passes. */
export class Gate {
  private open = false;
  private waiters: Array<() => void> = [];
  private arrivedResolve: ((r: RecordedRequest) => void) | undefined;
  readonly arrived: Promise<RecordedRequest>;
  held = 0;

  constructor() {
    this.arrived = new Promise((resolve) => (this.arrivedResolve = resolve));
  }

  wait(request: RecordedRequest): Promise<void> {
    if (this.open) return Promise.resolve();
    this.held++;
    this.arrivedResolve?.(request);
    this.arrivedResolve = undefined;
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    this.open = true;
    const w = this.waiters;
    this.waiters = [];
    this.held = 0;
    for (const f of w) f();
  }
}

/** Lets one waiter pass per release; a release with nobody waiting is kept for the next one. */
export class StepGate {
  private credits = 0;
  private waiters: Array<() => void> = [];

  wait(): Promise<void> {
    if (this.credits > 0) {
      this.credits--;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.credits++;
  }

  releaseAll(): void {
    const w = this.waiters;
    this.waiters = [];
    this.credits = Number.POSITIVE_INFINITY;
    for (const f of w) f();
  }
}

export function ruleMatches(target: RuleTarget, r: RecordedRequest): boolean {
  if (target.module !== undefined && r.module !== target.module) return false;
  if (target.path !== undefined && !r.path.startsWith(target.path)) return false;
  if (target.host !== undefined && r.host !== target.host) return false;
  if (target.method !== undefined && r.method !== target.method.toUpperCase()) return false;
  if (target.op !== undefined && paramText(r.query, 'op') !== target.op) return false;
  return true;
}

/** The ordered rule list; each match uses up one of a rule's times. */
export class RuleBook {
  private rules: Rule[] = [];
  private nextId = 1;

  add(target: RuleTarget, action: RuleAction): Rule {
    if (target.module === undefined && target.path === undefined) {
      throw new Error('a rule needs a module or a path');
    }
    const times = target.times;
    const rule: Rule = {
      id: `r${this.nextId++}`,
      target: { ...target },
      action,
      remaining: times !== undefined && times > 0 ? times : Number.POSITIVE_INFINITY,
    };
    this.rules.push(rule);
    return rule;
  }

  get(id: string): Rule | undefined {
    return this.rules.find((r) => r.id === id);
  }

  remove(id: string): Rule | undefined {
    const i = this.rules.findIndex((r) => r.id === id);
    if (i < 0) return undefined;
    const [rule] = this.rules.splice(i, 1);
    return rule;
  }

  /** Every matching rule of the given kinds, in the order they were added; each is used once. */
  takeAll(r: RecordedRequest, kinds: ReadonlyArray<RuleAction['kind']>): Rule[] {
    const out: Rule[] = [];
    for (const rule of [...this.rules]) {
      if (!kinds.includes(rule.action.kind) || !ruleMatches(rule.target, r)) continue;
      out.push(rule);
      this.use(rule);
    }
    return out;
  }

  /** The first matching rule of the given kinds, used once. */
  takeFirst(r: RecordedRequest, kinds: ReadonlyArray<RuleAction['kind']>): Rule | undefined {
    const rule = this.rules.find((x) => kinds.includes(x.action.kind) && ruleMatches(x.target, r));
    if (rule) this.use(rule);
    return rule;
  }

  clear(): Rule[] {
    const all = this.rules;
    this.rules = [];
    return all;
  }

  private use(rule: Rule): void {
    rule.remaining--;
    if (rule.remaining <= 0) this.remove(rule.id);
  }
}
