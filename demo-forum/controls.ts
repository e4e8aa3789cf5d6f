import { addNotice as addStoredNotice } from './modules/notice';
import { addPrivateMessage } from './modules/pm';
import { phoneBook } from './modules/pnbind';
import { issueQrLoginTicket, qrLoginTicketStatus, type DesktopPlace, type TicketStatus } from './modules/qrlogin';
import { issueQrUploadCode, type UploadCodeOptions } from './modules/qrupload';
import { seccodeBook } from './seccode';
import { maintAt, type MaintSchedule } from './maint_schedule';
import type { CreditNotice, ForumState } from './state';
import { Gate, RuleBook, StepGate, ruleMatches, type RuleTarget } from './rules';
import type { HostKind, MaintRecord, RecordedRequest, StreamItem } from './types';

export type { RuleTarget } from './rules';

export interface RuleHandle {
  id: string;
  remove(): void;
}

export interface HoldHandle extends RuleHandle {
  /** Resolves with the first request the hold caught. */
  arrived: Promise<RecordedRequest>;
  /** Requests waiting now. */
  readonly held: number;
  /** Lets every caught request go on and ends the hold. */
  release(): void;
}

export interface StreamScriptHandle extends RuleHandle {
  /** Lets the stream pass one `{ hold: true }` item. */
  release(): void;
}

export interface DelayOptions extends RuleTarget {
  ms: number;
}

export interface RespondOptions extends RuleTarget {
  /** 200 when absent. */
  status?: number;
  /** An HTML page when absent. */
  body?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

/** Answers with this envelope instead of the module's; `me` and `maint` are attached as usual. */
export interface ReplyOptions extends RuleTarget {
  envelope: { code?: number; key?: string; msg?: string; data?: Record<string, unknown> };
}

export interface RedirectOptions extends RuleTarget {
  status?: 301 | 302;
  location: string;
}

export interface CutOptions extends RuleTarget {
  /** JSON replies: bytes of the body sent before the cut (half when absent). */
  afterBytes?: number;
  /** Event streams: events (and comments) sent before the cut (1 when absent). */
  afterEvents?: number;
}

export interface StreamScriptOptions extends RuleTarget {
  items: StreamItem[];
}

export interface RevokeOptions {
  /** Replies that carry the key; 1 when absent. */
  times?: number;
  /** Also end the session the request carries, as the forum does when a device is removed. */
  endSession?: boolean;
}

export interface RequestFilter {
  module?: string;
  host?: HostKind;
  path?: string;
  method?: string;
}

export interface HostSwitch {
  stop(host: HostKind): Promise<void>;
  start(host: HostKind): Promise<void>;
}

const maxLogged = 5000;

/** Control state the server consults on every request. */
export class ControlState {
  readonly rules = new RuleBook();
  readonly holds = new Map<string, Gate>();
  readonly streamGates = new Map<string, StepGate>();
  private log: RecordedRequest[] = [];
  private watchers: Array<{ filter: RequestFilter; resolve: (r: RecordedRequest) => void }> = [];
  private stickyMaint: MaintRecord | undefined;
  private maintQueue: Array<MaintRecord | null> = [];
  private maintSchedule: { schedule: MaintSchedule; setAt: number } | undefined;
  private revocations: Array<{ endSession: boolean }> = [];
  private seq = 0;

  constructor(readonly enabled: boolean) {}

  nextSeq(): number {
    return ++this.seq;
  }

  record(r: RecordedRequest): void {
    if (!this.enabled) return;
    this.log.push(r);
    if (this.log.length > maxLogged) this.log.splice(0, this.log.length - maxLogged);
    const waiting = this.watchers;
    this.watchers = [];
    for (const w of waiting) {
      if (matchesFilter(w.filter, r)) w.resolve(r);
      else this.watchers.push(w);
    }
  }

  requests(filter: RequestFilter = {}): RecordedRequest[] {
    return this.log.filter((r) => matchesFilter(filter, r));
  }

  nextRequest(filter: RequestFilter): Promise<RecordedRequest> {
    return new Promise((resolve) => this.watchers.push({ filter, resolve }));
  }

  clearRequests(): void {
    this.log = [];
  }

  setMaint(m: MaintRecord | null): void {
    this.stickyMaint = m ?? undefined;
    this.maintSchedule = undefined;
  }

  scheduleMaint(schedule: MaintSchedule): void {
    this.stickyMaint = undefined;
    this.maintSchedule = { schedule, setAt: Date.now() };
  }

  queueMaint(items: Array<MaintRecord | null>): void {
    this.maintQueue.push(...items);
  }

  /** The `maint` of the next reply that carries `me`. */
  takeMaint(): MaintRecord | undefined {
    if (this.maintQueue.length > 0) return this.maintQueue.shift() ?? undefined;
    if (this.maintSchedule) return maintAt(this.maintSchedule.schedule, this.maintSchedule.setAt, Date.now()) ?? undefined;
    return this.stickyMaint;
  }

  revoke(times: number, endSession: boolean): void {
    for (let i = 0; i < times; i++) this.revocations.push({ endSession });
  }

  takeRevocation(): { endSession: boolean } | undefined {
    return this.revocations.shift();
  }

  /** Puts back a revocation that a reply could not carry (an event stream has no envelope). */
  returnRevocation(r: { endSession: boolean }): void {
    this.revocations.unshift(r);
  }

  clear(): void {
    for (const g of this.holds.values()) g.release();
    for (const g of this.streamGates.values()) g.releaseAll();
    this.holds.clear();
    this.streamGates.clear();
    this.rules.clear();
    this.log = [];
    this.stickyMaint = undefined;
    this.maintSchedule = undefined;
    this.maintQueue = [];
    this.revocations = [];
  }
}

function matchesFilter(f: RequestFilter, r: RecordedRequest): boolean {
  return ruleMatches(f, r);
}

/**
 * Test controls of the demo forum, the same as its HTTPS endpoints `/__test/<method>` (JSON body = the
 * method's options). Every call throws while the forum was started without controls.
 */
export class DemoControls {
  constructor(
    private readonly control: ControlState,
    private readonly stateRef: { state: ForumState; reseed(): Promise<void> },
    private readonly hosts: HostSwitch,
  ) {}

  get enabled(): boolean {
    return this.control.enabled;
  }

  private check(): void {
    if (!this.control.enabled) throw new Error('the demo forum runs without test controls');
  }

  private handle(id: string): RuleHandle {
    return { id, remove: () => this.removeRule(id) };
  }

  /** Answers matching requests only after `ms` (a timer of this process's clock). */
  delay(o: DelayOptions): RuleHandle {
    this.check();
    return this.handle(this.control.rules.add(o, { kind: 'delay', ms: o.ms }).id);
  }

  /** Keeps matching requests waiting until released. */
  hold(o: RuleTarget): HoldHandle {
    this.check();
    const gate = new Gate();
    const rule = this.control.rules.add(o, { kind: 'hold', gate });
    this.control.holds.set(rule.id, gate);
    return {
      id: rule.id,
      arrived: gate.arrived,
      get held() {
        return gate.held;
      },
      release: () => this.release(rule.id),
      remove: () => this.release(rule.id),
    };
  }

  /** Answers with a status and a raw body (an HTML error page unless told otherwise). */
  respond(o: RespondOptions): RuleHandle {
    this.check();
    const status = o.status ?? 200;
    const body =
      o.body ??
      `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status}</h1></body></html>`;
    return this.handle(
      this.control.rules.add(o, {
        kind: 'respond',
        status,
        body,
        contentType: o.contentType ?? 'text/html; charset=utf-8',
        headers: o.headers ?? {},
      }).id,
    );
  }

  reply(o: ReplyOptions): RuleHandle {
    this.check();
    return this.handle(this.control.rules.add(o, { kind: 'envelope', envelope: { ...o.envelope } }).id);
  }

  redirect(o: RedirectOptions): RuleHandle {
    this.check();
    return this.handle(
      this.control.rules.add(o, { kind: 'redirect', status: o.status ?? 302, location: o.location }).id,
    );
  }

  /** Sends the module's envelope without its `code`. */
  omitCode(o: RuleTarget): RuleHandle {
    this.check();
    return this.handle(this.control.rules.add(o, { kind: 'omitCode' }).id);
  }

  /** Drops the connection in the middle of the body. */
  cut(o: CutOptions): RuleHandle {
    this.check();
    const action = {
      kind: 'cut' as const,
      ...(o.afterBytes !== undefined ? { afterBytes: o.afterBytes } : {}),
      ...(o.afterEvents !== undefined ? { afterEvents: o.afterEvents } : {}),
    };
    return this.handle(this.control.rules.add(o, action).id);
  }

  /** Replaces the events of a stream the module opens (its failures stay JSON envelopes). */
  streamScript(o: StreamScriptOptions): StreamScriptHandle {
    this.check();
    const steps = new StepGate();
    const rule = this.control.rules.add(o, { kind: 'stream', items: [...o.items], steps });
    this.control.streamGates.set(rule.id, steps);
    return {
      id: rule.id,
      release: () => steps.release(),
      remove: () => this.removeRule(rule.id),
    };
  }

  /** Releases a hold (all its requests) or one hold item of a stream script. */
  release(id: string): void {
    this.check();
    const gate = this.control.holds.get(id);
    if (gate) {
      this.control.holds.delete(id);
      this.control.rules.remove(id);
      gate.release();
      return;
    }
    this.control.streamGates.get(id)?.release();
  }

  removeRule(id: string): void {
    this.check();
    this.control.holds.get(id)?.release();
    this.control.holds.delete(id);
    this.control.streamGates.get(id)?.releaseAll();
    this.control.streamGates.delete(id);
    this.control.rules.remove(id);
  }

  /** The `maint` every reply carries from now on (none: null). */
  setMaint(maint: MaintRecord | null): void {
    this.check();
    this.control.setMaint(maint);
  }

  /** A maintenance window from now on: announced, running (with a percentage, closed if told), then over. */
  scheduleMaint(schedule: MaintSchedule): void {
    this.check();
    this.control.scheduleMaint(schedule);
  }

  /** `maint` objects for the next replies, one each, before the one set by `setMaint` (null: none). */
  queueMaint(items: Array<MaintRecord | null>): void {
    this.check();
    this.control.queueMaint(items);
  }

  /** The next replies carry `key: "device_revoked"`. */
  revokeDevice(o: RevokeOptions = {}): void {
    this.check();
    this.control.revoke(o.times ?? 1, o.endSession ?? true);
  }

  /** A credit change announced in the next `me` record of the user (credit_rule, credit_items, credit_at). */
  queueCredit(change: CreditNotice): void {
    this.check();
    this.stateRef.state.queueCreditNotice({ ...change });
  }

  /** Every formhash changes; writes with an old one are refused. */
  rotateFormhash(): void {
    this.check();
    this.stateRef.state.rotateFormhash();
  }

  /** Makes every sign-in pass the image captcha (or no longer). */
  demandSeccode(on = true): void {
    this.check();
    seccodeBook(this.stateRef.state).signInNeedsSeccode = on;
  }

  /** The answer of the captcha picture last handed out for this idhash, so a test can type it. */
  seccodeAnswer(idhash: string): string | undefined {
    this.check();
    return seccodeBook(this.stateRef.state).answerFor(idhash);
  }

  /** The SMS code last "sent" to member `uid` (the stand-in keeps it instead), so a test can type it. */
  smsCode(uid: number): string | undefined {
    this.check();
    return phoneBook(this.stateRef.state).codes.get(uid)?.code;
  }

  /** Marks a user's avatar as changed (Last-Modified of its pictures). */
  touchAvatar(o: { uid: number; at?: number }): void {
    this.check();
    const user = this.stateRef.state.users.get(o.uid);
    if (!user) throw new Error(`no user ${o.uid}`);
    user.avatarAt = o.at ?? Date.now();
  }

  /** A private message from one member to another, unread for the receiver (a new conversation when none). */
  addMessage(o: { touid: number; fromuid: number; text: string }): { plid: number; pmid: number } {
    this.check();
    return addPrivateMessage(this.stateRef.state, o);
  }

  /** An unread reminder for a member; `type` is a view (mypost, interactive, system, manage, app) or a sub-type. */
  addNotice(o: { uid: number; type: string; text: string; fromuid?: number }): { id: number } {
    this.check();
    return addStoredNotice(this.stateRef.state, o);
  }

  /** A desktop sign-in code on the forum site `host` ("name:port"), from a computer placed as given. */
  qrLoginCode(o: { host: string; ticket?: string } & Partial<DesktopPlace>): { ticket: string; text: string } {
    this.check();
    const { host, ticket, ...place } = o;
    return issueQrLoginTicket(this.stateRef.state, host, place, ticket);
  }

  /** Where a sign-in code stands: shown, scanned, confirmed or cancelled; none when unknown. */
  qrLoginStatus(ticket: string): TicketStatus | undefined {
    this.check();
    return qrLoginTicketStatus(this.stateRef.state, ticket);
  }

  /** A picture-upload code of the web editor, shown to member `uid` on the forum site `host`. */
  qrUploadCode(o: { host: string } & UploadCodeOptions): { hash: string; text: string } {
    this.check();
    const { host, ...code } = o;
    return issueQrUploadCode(this.stateRef.state, host, code);
  }

  /** Closes a host's port: connections are refused until `startHost`. */
  stopHost(host: HostKind): Promise<void> {
    this.check();
    return this.hosts.stop(host);
  }

  startHost(host: HostKind): Promise<void> {
    this.check();
    return this.hosts.start(host);
  }

  /** The requests received (test endpoints excepted), oldest first. */
  requests(filter: RequestFilter = {}): RecordedRequest[] {
    this.check();
    return this.control.requests(filter);
  }

  /** Resolves with the next matching request to arrive. */
  nextRequest(filter: RequestFilter = {}): Promise<RecordedRequest> {
    this.check();
    return this.control.nextRequest(filter);
  }

  clearRequests(): void {
    this.check();
    this.control.clearRequests();
  }

  /**
   * Odd and hostile shapes in the everyday answers (profile fields of unknown kinds, an empty background
   * category, tool tiles with a badge and a broken colour), for tests of how the app takes them. Off after
   * a reset.
   */
  showOddities(on = true): void {
    this.check();
    this.stateRef.state.oddities = on;
  }

  /** Back to the state at start: seed data, no sessions, no rules, empty log, both hosts up. */
  async reset(): Promise<void> {
    this.check();
    this.control.clear();
    await this.stateRef.reseed();
    await Promise.all([this.hosts.start('forum'), this.hosts.start('cdn')]);
  }
}
