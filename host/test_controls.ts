/*
 * Lets tests steer and inspect a running host, either by calling an object in process or through
 * HTTP requests. `createControls` ties the host's context, call log and event sender into that
 * object, and `handleTestControl` turns each request into calls on it, so both ways act on the
 * same state. The handler checks the parts of a body it names before acting on them. Whatever
 * throws on the way is answered 400 with its message, and a path and method that match nothing get
 * 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HostEvent } from '../src/platform/browser/protocol';
import type { LifecycleEvent } from '../src/platform/lifecycle';
import { emptyPrefMap, sanitize, type PrefMap, type PrefValue } from '../src/platform/preferences';
import type { HostContext } from './channels';
import { readJson } from './body';
import { setDeviceAnswers, type DeviceAnswers } from './device';
import { setOpenSchemeAnswer } from './webview/channel';
import { webViewService } from './webview/service';
import type { CallRecord } from './rpc';
import { appServiceState } from './services';
import { imageTestControls, type ImageTestControls } from './image_store/service';
import { notificationControls, type NotificationControls } from './notifications/controls';
import { schedulerControls, type SchedulerControls } from './scheduler/controls';

/**
 * The type is gone at run time, so this list is what a posted event name is checked against.
 */
const LIFECYCLE_EVENTS: readonly LifecycleEvent[] = ['show', 'resume', 'inactive', 'hide'];

/** Test-only controls of the fakes behind the host, in process and as HTTP /__test/* endpoints. */
export interface HostControls {
  setDevice(patch: Partial<DeviceAnswers> & { reset?: boolean }): void;
  /** What `openScheme` answers for links no app here takes ("ok", a web address); null: the device's own. */
  setOpenSchemeAnswer(answer: string | null): void;
  seedPrefs(values: Record<string, PrefValue | null>): Promise<void>;
  readPrefs(): Promise<PrefMap>;
  lifecycle(event: LifecycleEvent): void;
  emit(channel: string, event: string, args?: unknown): void;
  calls(channel?: string): CallRecord[];
  clearCalls(): void;
  quitCalls(): number;
  /** Event sockets open now: events sent before a page's socket is up do not reach it. */
  eventSockets(): number;
  /** Web views open now (each belongs to a page that is open). */
  webViews(): number;
  /**
   * Reached in process only; the HTTP handler has no path for it.
   */
  images: ImageTestControls;
  scheduler: SchedulerControls;
  notifications: NotificationControls;
}

/**
 * `log` is the caller's own array, not a copy, and `sockets` is a function, so both show the state
 * at the time of asking rather than at creation.
 */
export function createControls(
  ctx: HostContext,
  log: CallRecord[],
  send: (e: HostEvent) => void,
  sockets: () => number,
): HostControls {
  return {
    setDevice: (patch) => setDeviceAnswers(ctx, patch),
    setOpenSchemeAnswer: (answer) => setOpenSchemeAnswer(ctx, answer),
    seedPrefs: (values) => ctx.platform.prefs.writeMany(values),
    readPrefs: () => ctx.platform.prefs.loadAll(),
    lifecycle: (event) => send({ type: 'lifecycle', event }),
    // Omitted `args` become null, as they do in the HTTP handler, so both ways pass on the same
    // value.
    emit: (channel, event, args = null) => ctx.emit(channel, event, args),
    // `filter` returns a new array, so a list a test already holds neither grows with later calls
    // nor empties on `clearCalls`.
    calls: (channel) => log.filter((c) => channel === undefined || c.channel === channel),
    // Empties the array in place. Putting a new array here instead would leave the holder of the
    // old one adding to a log nobody reads.
    clearCalls: () => void log.splice(0),
    quitCalls: () => appServiceState(ctx).quitCalls,
    eventSockets: sockets,
    webViews: () => webViewService(ctx).count,
    images: imageTestControls(ctx),
    scheduler: schedulerControls(ctx),
    notifications: notificationControls(ctx),
  };
}

/**
 *   POST /__test/device     {perf?, model?, reset?}
 *   GET  /__test/prefs      -> stored preferences;  POST {key: value | null, ...}
 *   POST /__test/lifecycle  {event: "show"|"resume"|"inactive"|"hide"}
 *   POST /__test/emit       {channel, event, args}
 *   GET  /__test/calls?channel=...  -> channel call log;  DELETE clears it
 *   GET  /__test/quit       -> {calls}
 *   GET  /__test/sockets    -> {open}
 *   GET  /__test/webviews   -> {open}
 *   GET  /__test/scheduler  -> {tasks, runs};  POST /__test/scheduler/run {name} -> {outcome} (after the run)
 *   POST /__test/scheduler/online {online};  POST /__test/scheduler/kill -> {killed}
 *   GET  /__test/notifications -> {active, posted, openSettingsCalls}
 *   POST /__test/notifications/tap {id} -> {tapped};  POST /__test/notifications/permission {granted}
 */
export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
  controls: HostControls,
): Promise<void> {
  const method = req.method ?? 'GET';
  // A function rather than a value, so the request is read only by the branches that need a body.
  // Each calls it once, as a request stream cannot be read again.
  const body = async (): Promise<Record<string, unknown>> => {
    const v = await readJson(req, 8 * 1024 * 1024);
    // `typeof` gives "object" for null and for arrays too, hence the two extra tests.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('expected an object');
    return v as Record<string, unknown>;
  };
  // The branches await their controls inside this block; a promise returned without `await` would
  // reject past the `catch`.
  try {
    if (path === '/__test/device' && method === 'POST') {
      controls.setDevice(await body());
      return json(res, { ok: true });
    }
    if (path === '/__test/prefs' && method === 'GET') return json(res, await controls.readPrefs());
    if (path === '/__test/prefs' && method === 'POST') {
      const raw = await body();
      const values = emptyPrefMap<PrefValue | null>();
      for (const [k, v] of Object.entries(raw)) {
        // Null is passed on as it is, without the check the other values go through.
        if (v === null) values[k] = null;
        else {
          // Each value is checked alone, wrapped under the key `v`, so that a refusal can name the
          // preference it came from. For `{ a: 5 }`, were 5 refused, the error would read "not a
          // preference value: a".
          const checked = sanitize({ v }).v;
          if (!checked) throw new Error(`not a preference value: ${k}`);
          values[k] = checked;
        }
      }
      // Written only after every entry has passed, so one bad value leaves all the preferences
      // untouched.
      await controls.seedPrefs(values);
      return json(res, { ok: true });
    }
    if (path === '/__test/lifecycle' && method === 'POST') {
      const event = (await body()).event;
      // A missing event is undefined, which is not in the list and is refused as well.
      if (!LIFECYCLE_EVENTS.includes(event as LifecycleEvent)) throw new Error('unknown lifecycle event');
      controls.lifecycle(event as LifecycleEvent);
      return json(res, { ok: true });
    }
    if (path === '/__test/emit' && method === 'POST') {
      const b = await body();
      if (typeof b.channel !== 'string' || typeof b.event !== 'string') throw new Error('channel and event');
      controls.emit(b.channel, b.event, b.args ?? null);
      return json(res, { ok: true });
    }
    // `get` gives null for an absent parameter, but `calls` takes only undefined as "all
    // channels"; null would match no record. An empty `?channel=` stays an empty string and is
    // used as a filter.
    if (path === '/__test/calls' && method === 'GET') return json(res, controls.calls(query.get('channel') ?? undefined));
    if (path === '/__test/calls' && method === 'DELETE') {
      controls.clearCalls();
      return json(res, { ok: true });
    }
    if (path === '/__test/quit' && method === 'GET') return json(res, { calls: controls.quitCalls() });
    if (path === '/__test/sockets' && method === 'GET') return json(res, { open: controls.eventSockets() });
    if (path === '/__test/webviews' && method === 'GET') return json(res, { open: controls.webViews() });
    if (path === '/__test/scheduler' && method === 'GET') {
      // The tasks are awaited first and the runs read afterwards, so a run recorded during the
      // wait is included.
      return json(res, { tasks: await controls.scheduler.list(), runs: controls.scheduler.runs() });
    }
    if (path === '/__test/scheduler/run' && method === 'POST') {
      const name = (await body()).name;
      if (typeof name !== 'string') throw new Error('name');
      return json(res, { outcome: await controls.scheduler.runNow(name) });
    }
    if (path === '/__test/scheduler/online' && method === 'POST') {
      // Only a literal true counts: "true", 1 or a missing field all mean offline.
      await controls.scheduler.setOnline((await body()).online === true);
      return json(res, { ok: true });
    }
    if (path === '/__test/scheduler/kill' && method === 'POST') return json(res, { killed: await controls.scheduler.killRun() });
    if (path === '/__test/notifications' && method === 'GET') {
      const n = controls.notifications;
      return json(res, { active: n.active(), posted: n.posted(), openSettingsCalls: n.openSettingsCalls() });
    }
    if (path === '/__test/notifications/tap' && method === 'POST') {
      const id = (await body()).id;
      // An id sent as a string, such as "7", is refused rather than converted.
      if (typeof id !== 'number') throw new Error('id');
      return json(res, { tapped: controls.notifications.tap(id) });
    }
    if (path === '/__test/notifications/permission' && method === 'POST') {
      controls.notifications.setPermission((await body()).granted === true);
      return json(res, { ok: true });
    }
    // A known path with another method also ends here, so PUT on `/__test/prefs` gets 404, not
    // 405.
    res.writeHead(404, { 'content-type': 'text/plain' }).end('no such control');
  } catch (e) {
    // Covers failures inside a control as well as bad input; the message is what tells them apart.
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end(e instanceof Error ? e.message : 'bad');
  }
}

/**
 * `no-store` keeps a repeated GET from being answered with an earlier state.
 */
function json(res: ServerResponse, value: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}
