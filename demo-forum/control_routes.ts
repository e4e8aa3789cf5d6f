/*
 * Turns a control call that arrives as a name, a JSON text and query parameters into a call on
 * DemoControls. runControlRoute finds the route by name, merges query and body into one untyped
 * record and hands it over; the route picks its options out of that record through the small
 * readers above the table. A reader throws on a value it cannot take, and runControlRoute turns
 * that into a 400 answer. Where a control returns a rule handle, the caller gets just its id, to
 * be sent back later with `release` or `removeRule`.
 */
import type { DemoControls, RequestFilter, RuleTarget } from './controls';
import type { CreditNotice } from './state';
import { hostKinds, type HostKind, type MaintRecord, type StreamItem } from './types';

/**
 * Thrown for an option that is missing or of the wrong type; the message reaches the caller as
 * `error`.
 */
class BadControlRequest extends Error {}

type Body = Record<string, unknown>;

/**
 * A JSON null counts as absent, while an empty string is a value and is kept.
 */
function optString(b: Body, k: string): string | undefined {
  const v = b[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadControlRequest(`${k} must be a string`);
  return v;
}

function optNumber(b: Body, k: string): number | undefined {
  const v = b[k];
  if (v === undefined || v === null) return undefined;
  // The type check alone is not enough: JSON.parse reads a literal such as 1e999 as Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadControlRequest(`${k} must be a number`);
  return v;
}

function reqNumber(b: Body, k: string): number {
  const v = optNumber(b, k);
  if (v === undefined) throw new BadControlRequest(`${k} is required`);
  return v;
}

/**
 * Refuses undefined too, so a call that needs a host, such as `stopHost`, fails without one.
 */
function host(v: unknown): HostKind {
  if (typeof v === 'string' && (hostKinds as readonly string[]).includes(v)) return v as HostKind;
  throw new BadControlRequest('host must be "forum" or "cdn"');
}

function object(v: unknown, what: string): Body {
  // null and arrays also have the type "object", so both are excluded by name.
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new BadControlRequest(`${what} must be an object`);
  return v as Body;
}

function target(b: Body): RuleTarget {
  // Here only undefined means "no host": a null host is refused, unlike a null `module` or `path`,
  // which counts as absent.
  const h = b.host === undefined ? undefined : host(b.host);
  const t: RuleTarget = {};
  const module = optString(b, 'module');
  const path = optString(b, 'path');
  const op = optString(b, 'op');
  const method = optString(b, 'method');
  const times = optNumber(b, 'times');
  if (module !== undefined) t.module = module;
  if (path !== undefined) t.path = path;
  if (h !== undefined) t.host = h;
  if (op !== undefined) t.op = op;
  if (method !== undefined) t.method = method;
  if (times !== undefined) t.times = times;
  return t;
}

function filter(b: Body): RequestFilter {
  // A request filter has neither field. They are dropped after target() has checked them, so a
  // badly typed `times` is still refused.
  const { times: _t, op: _o, ...f } = target(b);
  return f;
}

/**
 * The first kind that matches wins: `{ comment: "a", data: 1 }` becomes a comment and its data is
 * lost. An item with `hold: false` and nothing else is refused as unknown.
 */
function streamItems(v: unknown): StreamItem[] {
  if (!Array.isArray(v)) throw new BadControlRequest('items must be a list');
  return v.map((x) => {
    const o = object(x, 'an item');
    if (typeof o.comment === 'string') return { comment: o.comment };
    if (typeof o.raw === 'string') return { raw: o.raw };
    if (typeof o.delayMs === 'number') return { delayMs: o.delayMs };
    if (o.hold === true) return { hold: true };
    if (o.cut === true) return { cut: true };
    // Tested with `in`, so null, false and 0 are valid data. An `event` or `id` that is not a
    // string is left out without an error.
    if ('data' in o) {
      const item: StreamItem = { data: o.data };
      if (typeof o.event === 'string') item.event = o.event;
      if (typeof o.id === 'string') item.id = o.id;
      return item;
    }
    throw new BadControlRequest('unknown stream item');
  });
}

/**
 * null passes through because it has a meaning: in a queue it makes one reply go out without a
 * `maint`.
 */
function maint(v: unknown): MaintRecord | null {
  if (v === null || v === undefined) return null;
  const o = object(v, 'maint');
  // The banner is forced to a number, so "1" becomes 1 and a missing one 0; the other keys are
  // passed on unchecked.
  return { ...o, banner: Number(o.banner ?? 0) } as MaintRecord;
}

function credit(b: Body): CreditNotice {
  const n: CreditNotice = {};
  const uid = optNumber(b, 'uid');
  const delta = optNumber(b, 'delta');
  const set = optNumber(b, 'set');
  const rule = optString(b, 'rule');
  const at = optNumber(b, 'at');
  if (uid !== undefined) n.uid = uid;
  if (delta !== undefined) n.delta = delta;
  if (set !== undefined) n.set = set;
  if (rule !== undefined) n.rule = rule;
  if (at !== undefined) n.at = at;
  if (b.items !== undefined) {
    if (!Array.isArray(b.items)) throw new BadControlRequest('items must be a list');
    n.items = b.items.map((i) => {
      const o = object(i, 'a credit item');
      // A numeric value stays a number and other values become text, so 2 stays 2 and "3" stays
      // "3"; a missing title or value becomes an empty string.
      return {
        title: String(o.title ?? ''),
        value: typeof o.value === 'number' ? o.value : String(o.value ?? ''),
      };
    });
  }
  return n;
}

/**
 * The fields of a returned object are merged into the answer; for a result that is not an object
 * the caller sees just `ok`.
 */
type Route = (c: DemoControls, body: Body) => unknown;

/**
 * A route reads its options before it calls the control, so a call refused for a bad option has
 * changed nothing.
 */
const routes: Record<string, Route> = {
  delay: (c, b) => ({ id: c.delay({ ...target(b), ms: reqNumber(b, 'ms') }).id }),
  hold: (c, b) => ({ id: c.hold(target(b)).id }),
  respond: (c, b) => {
    const status = optNumber(b, 'status');
    const body = optString(b, 'body');
    const contentType = optString(b, 'contentType');
    return {
      id: c.respond({
        ...target(b),
        ...(status !== undefined ? { status } : {}),
        ...(body !== undefined ? { body } : {}),
        ...(contentType !== undefined ? { contentType } : {}),
        ...(b.headers !== undefined
          ? { headers: object(b.headers, 'headers') as Record<string, string> }
          : {}),
      }).id,
    };
  },
  reply: (c, b) => ({ id: c.reply({ ...target(b), envelope: object(b.envelope, 'envelope') }).id }),
  redirect: (c, b) => {
    // Without a status the key is left out, and the control then uses its own default, 302.
    const status = optNumber(b, 'status');
    if (status !== undefined && status !== 301 && status !== 302)
      throw new BadControlRequest('status must be 301 or 302');
    const location = optString(b, 'location');
    if (location === undefined) throw new BadControlRequest('location is required');
    return { id: c.redirect({ ...target(b), location, ...(status !== undefined ? { status } : {}) }).id };
  },
  omitCode: (c, b) => ({ id: c.omitCode(target(b)).id }),
  cut: (c, b) => {
    const afterBytes = optNumber(b, 'afterBytes');
    const afterEvents = optNumber(b, 'afterEvents');
    return {
      id: c.cut({
        ...target(b),
        ...(afterBytes !== undefined ? { afterBytes } : {}),
        ...(afterEvents !== undefined ? { afterEvents } : {}),
      }).id,
    };
  },
  streamScript: (c, b) => ({ id: c.streamScript({ ...target(b), items: streamItems(b.items) }).id }),
  release: (c, b) => c.release(optString(b, 'id') ?? ''),
  removeRule: (c, b) => c.removeRule(optString(b, 'id') ?? ''),
  setMaint: (c, b) => c.setMaint(maint(b.maint)),
  scheduleMaint: (c, b) => {
    const lasts = optNumber(b, 'lasts');
    if (lasts === undefined) throw new BadControlRequest('lasts must be a number');
    const startsIn = optNumber(b, 'startsIn');
    const title = optString(b, 'title');
    const text = optString(b, 'text');
    c.scheduleMaint({
      lasts,
      ...(startsIn !== undefined ? { startsIn } : {}),
      ...(title !== undefined ? { title } : {}),
      ...(text !== undefined ? { text } : {}),
      withPct: b.withPct === true,
      closed: b.closed === true,
      bypass: b.bypass === true,
    });
  },
  queueMaint: (c, b) => {
    if (!Array.isArray(b.items)) throw new BadControlRequest('items must be a list');
    c.queueMaint(b.items.map(maint));
  },
  revokeDevice: (c, b) => {
    const times = optNumber(b, 'times');
    // An `endSession` that is not a boolean, such as the text "false", is ignored, and the
    // control's default of true applies: the session ends.
    c.revokeDevice({
      ...(times !== undefined ? { times } : {}),
      ...(typeof b.endSession === 'boolean' ? { endSession: b.endSession } : {}),
    });
  },
  queueCredit: (c, b) => c.queueCredit(credit(b)),
  rotateFormhash: (c) => c.rotateFormhash(),
  touchAvatar: (c, b) => {
    const at = optNumber(b, 'at');
    c.touchAvatar({ uid: reqNumber(b, 'uid'), ...(at !== undefined ? { at } : {}) });
  },
  addMessage: (c, b) =>
    c.addMessage({ touid: reqNumber(b, 'touid'), fromuid: reqNumber(b, 'fromuid'), text: optString(b, 'text') ?? '' }),
  addNotice: (c, b) => {
    const fromuid = optNumber(b, 'fromuid');
    return c.addNotice({
      uid: reqNumber(b, 'uid'),
      type: optString(b, 'type') ?? '',
      text: optString(b, 'text') ?? '',
      ...(fromuid !== undefined ? { fromuid } : {}),
    });
  },
  stopHost: (c, b) => c.stopHost(host(b.host)),
  startHost: (c, b) => c.startHost(host(b.host)),
  // The list is wrapped in an object because the answer is built by spreading the result; a bare
  // array would come out under the keys "0", "1" and so on.
  requests: (c, b) => ({ requests: c.requests(filter(b)) }),
  clearRequests: (c) => c.clearRequests(),
  reset: (c) => c.reset(),
};

/**
 * One control call over HTTPS: `/__test/<name>` with the options as a JSON body (for `requests`, as
 * query parameters or body). Answers `{ ok: true, ...result }` or status 400 with `{ ok: false, error }`.
 */
export async function runControlRoute(
  controls: DemoControls,
  name: string,
  bodyText: string,
  query: Record<string, string>,
): Promise<{ status: number; json: unknown }> {
  // The own-property check keeps inherited names such as `toString` or `constructor` from being
  // taken for routes.
  const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!route) return { status: 404, json: { ok: false, error: `no control ${name}` } };
  try {
    // Query values are strings, so number options have to come from the JSON body: `times=1` in
    // the query is refused by optNumber.
    let body: Body = { ...query };
    // The body wins over the query for the same key. A blank body counts as no options, while a
    // JSON list or null is refused.
    if (bodyText.trim()) body = { ...body, ...object(JSON.parse(bodyText), 'the body') };
    const result = await route(controls, body);
    return {
      status: 200,
      json: { ok: true, ...(typeof result === 'object' && result !== null ? result : {}) },
    };
  } catch (e) {
    if (e instanceof BadControlRequest || e instanceof SyntaxError) {
      return { status: 400, json: { ok: false, error: e.message } };
    }
    // The controls throw plain errors of their own, for instance touchAvatar with "no user 7" for
    // an unknown uid; these are answered with 400 as well.
    return { status: 400, json: { ok: false, error: e instanceof Error ? e.message : String(e) } };
  }
}
