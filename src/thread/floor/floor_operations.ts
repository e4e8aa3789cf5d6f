/**
 * The writes and reads a floor starts (support, best answer, unlocking a password floor, loading a
 * content page, copying its link), over a small set of outside services so that they run the same in the
 * app and in tests. Every step after an await asks `alive` before it touches anything.
 */
import { ApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import { loginRoute } from '../../core/router/links';
import type { Tone } from '../../ui/tone';
import { postUrl } from '../data/post_summary';
import { threadPageFromJson, type ThreadPost } from '../data/thread_records';
import { supportCountAfter } from './floor_rules';

export interface FloorServices {
  get(module: string, params: Readonly<Record<string, unknown>>): Promise<JsonMap>;
  post(module: string, query: Readonly<Record<string, unknown>>, fields: Readonly<Record<string, unknown>>): Promise<ApiPostResult>;
  toast(message: string, tone?: Tone): void;
  pushRoute(location: string): Promise<unknown>;
  /** Puts text on the clipboard. */
  copy(text: string): Promise<void>;
  /** Tells the clipboard prompt that the app copied this link itself. */
  rememberCopied(text: string): void;
  /** Asks for a floor's password; none when cancelled or empty. */
  askPassword(): Promise<string | null>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
}

export type Alive = () => boolean;

/** Supports a floor; the new count, or none when nothing changed. */
export async function supportPost(services: FloorServices, tid: number, pid: number, count: number, alive: Alive): Promise<number | null> {
  let reply: ApiPostResult;
  try {
    reply = await services.post('postreview', {}, { tid, pid, do: 'support' });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (!alive()) return null;
    if (e.code === 401) void services.pushRoute(loginRoute());
    else services.toast(e.message, 'danger');
    return null;
  }
  if (!alive()) return null;
  services.toast(reply.message !== '' ? reply.message : '已支持', 'ok');
  return supportCountAfter(reply.data, count);
}

/** Chooses the floor as the bounty's answer after the reader confirms; true when the page should refresh. */
export async function markBestAnswer(services: FloorServices, tid: number, pid: number, alive: Alive): Promise<boolean> {
  // Choosing settles the bounty for good: ask first.
  const sure = await services.confirm('采纳为最佳答案？', '采纳后悬赏就结束了，不能再改。', '采纳');
  if (!sure || !alive()) return false;
  try {
    const reply = await services.post('bestanswer', {}, { tid, pid });
    if (alive() && reply.message !== '') services.toast(reply.message, 'ok');
    return true;
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (alive()) services.toast(e.message, 'danger');
    return false;
  }
}

/**
 * Asks for the password of a protected floor and sends it; true when the floor is open now. `busy` is set
 * only while the password travels and always cleared afterwards (while the floor is shown).
 */
export async function unlockFloor(services: FloorServices, pid: number, alive: Alive, busy: (on: boolean) => void): Promise<boolean> {
  const password = await services.askPassword();
  if (password === null || password === '' || !alive()) return false;
  busy(true);
  try {
    await services.post('postpw', {}, { pid, password });
    return alive();
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (alive()) services.toast(e.message, 'danger');
    return false;
  } finally {
    if (alive()) busy(false);
  }
}

/** The floor's post on content page `cp`, or none when the answer holds no main floor of this pid. */
export async function loadContentPage(services: FloorServices, tid: number, pid: number, cp: number, alive: Alive): Promise<ThreadPost | null> {
  let raw: JsonMap;
  try {
    raw = await services.get('thread', { tid, page: 1, cp });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (alive()) services.toast(e.message);
    return null;
  }
  if (!alive()) return null;
  return threadPageFromJson(raw).posts.find((p) => p.first && p.pid === pid) ?? null;
}

/** Copies the floor's findpost link. */
export async function copyFloorLink(services: FloorServices, tid: number, pid: number): Promise<void> {
  const link = postUrl(tid, pid);
  await services.copy(link);
  services.rememberCopied(link);
  services.toast('链接已复制');
}
