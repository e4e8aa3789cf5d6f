/*
 * Holds the decisions behind the moderation sheets as pure functions, with no requests and no
 * state. The forum's answer is parsed into ModerationOptions, from which come the list of
 * operations and the starting form of the chosen one; that form is then checked for a refusal and
 * turned into request fields. Floors follow a shorter path: an action is looked up in a table for
 * its request, and a parsed warn record decides whether a warning fits and what it would lead to.
 */
import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonName, jsonString } from '../../core/api/json';
import { jsonTextList } from '../data/thread_records';

export type ThreadOperation = 'stick' | 'digest' | 'highlight' | 'close' | 'open' | 'type' | 'move' | 'delete';

interface ModerationThread {
  readonly closed: boolean;
  /**
   * Kept as the forum sent it, so it can be negative or above stickMax; whoever shows or edits it
   * has to bound it.
   */
  readonly displayorder: number;
  readonly digest: number;
  readonly subject: string;
  readonly highlight: { readonly color: number; readonly bold: boolean; readonly italic: boolean; readonly underline: boolean };
  readonly typeid: number;
}

export interface MoveForum {
  readonly fid: number;
  readonly name: string;
  readonly group: string;
  readonly sub: boolean;
}

/** What the member's group may do on a thread, and the thread as it stands. */
export interface ModerationOptions {
  readonly ismod: boolean;
  readonly typeRequired: boolean;
  readonly reasonRequired: boolean;
  readonly pmForced: boolean;
  readonly thread: ModerationThread;
  /**
   * There is no key for open: the close right covers both directions, and thread.closed decides
   * which one is offered.
   */
  readonly ops: Readonly<Record<'stick' | 'digest' | 'highlight' | 'close' | 'type' | 'move' | 'delete', boolean>>;
  /**
   * Between 0 and 3 after parsing, so it is a valid index into stickLevelNames.
   */
  readonly stickMax: number;
  readonly digestMax: number;
  readonly types: ReadonlyArray<{ id: number; name: string }>;
  /**
   * May contain blank texts, unlike reasons, from which they are filtered.
   */
  readonly colors: readonly string[];
  readonly moveForums: readonly MoveForum[];
  readonly reasons: readonly string[];
}

/**
 * The inner Math.max guards against a negative maximum: (3, 1) gives 1, (-1, 3) gives 0 and (2,
 * -1) gives 0.
 */
const clampLevel = (n: number, max: number) => Math.min(Math.max(0, n), Math.max(0, max));

/**
 * Reads each key through a json helper, so flags sent as 0 or 1 become booleans and an answer
 * without a highlight map still parses. Only the two maximums are clamped here; the thread's own
 * levels stay raw.
 */
export function moderationOptionsFromJson(m: JsonMap): ModerationOptions {
  const t = jsonMap(m['thread']);
  const h = jsonMap(t['highlight']);
  const ops = jsonMap(m['ops']);
  return {
    ismod: jsonBool(m['ismod']),
    typeRequired: jsonBool(m['type_required']),
    reasonRequired: jsonBool(m['reason_required']),
    pmForced: jsonBool(m['pm_forced']),
    thread: {
      closed: jsonBool(t['closed']),
      displayorder: jsonInt(t['displayorder']),
      digest: jsonInt(t['digest']),
      subject: jsonString(t['subject']),
      highlight: { color: jsonInt(h['color']), bold: jsonBool(h['bold']), italic: jsonBool(h['italic']), underline: jsonBool(h['underline']) },
      typeid: jsonInt(t['typeid']),
    },
    ops: {
      stick: jsonBool(ops['stick']),
      digest: jsonBool(ops['digest']),
      highlight: jsonBool(ops['highlight']),
      close: jsonBool(ops['close']),
      type: jsonBool(ops['type']),
      move: jsonBool(ops['move']),
      delete: jsonBool(ops['delete']),
    },
    // The level names stop at 3.
    stickMax: clampLevel(jsonInt(m['stick_max']), 3),
    digestMax: clampLevel(jsonInt(m['digest_max']), 3),
    types: jsonList(m['types']).map((x) => ({ id: jsonInt(x['id']), name: jsonString(x['name']) })),
    colors: jsonTextList(m['colors']),
    moveForums: jsonList(m['move_forums']).map((x) => ({
      fid: jsonInt(x['fid']),
      name: jsonString(x['name']),
      group: jsonString(x['group']),
      sub: jsonInt(x['sub']) !== 0,
    })),
    reasons: jsonTextList(m['reasons']).filter((r) => r !== ''),
  };
}

/**
 * The index is the level that gets sent. A further name would also need the caps of 3 in
 * moderationOptionsFromJson and levelSubtitle raised.
 */
export const stickLevelNames = ['不置顶', '本版置顶', '分区置顶', '全局置顶'] as const;
export const digestLevelNames = ['不加精', '精华 I', '精华 II', '精华 III'] as const;

/**
 * Covers all eight operations, including delete, which operationEntries leaves out. Its wording
 * may differ from the list's, as 移动主题 does from 移动.
 */
export const operationTitles: Readonly<Record<ThreadOperation, string>> = {
  stick: '置顶',
  digest: '精华',
  highlight: '高亮',
  close: '关闭主题',
  open: '打开主题',
  type: '主题分类',
  move: '移动主题',
  delete: '删除主题',
};

interface OperationEntry {
  readonly key: ThreadOperation;
  readonly label: string;
  readonly subtitle: string | null;
}

/**
 * Takes the raw level: 2 names entry 2, 9 falls back to entry 3 instead of reading past the end,
 * and 0 or -1 gives no subtitle.
 */
const levelSubtitle = (names: readonly string[], level: number) => (level >= 1 ? `当前：${names[Math.min(level, 3)]}` : null);

/** The list's entries other than delete, in order, each allowed by its key. */
export function operationEntries(o: ModerationOptions): OperationEntry[] {
  const out: OperationEntry[] = [];
  if (o.ops.stick) out.push({ key: 'stick', label: '置顶', subtitle: levelSubtitle(stickLevelNames, o.thread.displayorder) });
  if (o.ops.digest) out.push({ key: 'digest', label: '精华', subtitle: levelSubtitle(digestLevelNames, o.thread.digest) });
  if (o.ops.highlight) out.push({ key: 'highlight', label: '高亮', subtitle: null });
  if (o.ops.close) {
    // One right yields exactly one of two entries, so a closed thread can only be opened and an
    // open one only closed.
    out.push(o.thread.closed ? { key: 'open', label: '打开主题', subtitle: '关闭后只有版主能回复' } : { key: 'close', label: '关闭主题', subtitle: null });
  }
  if (o.ops.type) out.push({ key: 'type', label: '主题分类', subtitle: null });
  // The right alone is not enough: without a target board the form could never pass
  // threadOperationRefusal.
  if (o.ops.move && o.moveForums.length > 0) out.push({ key: 'move', label: '移动', subtitle: null });
  return out;
}

/** The form values chosen for an operation. */
export interface OperationForm {
  readonly stickLevel: number;
  readonly digestLevel: number;
  readonly highlightColor: number;
  /**
   * Order is bold, italic, underline; the position becomes the number in highlight_style[1] to
   * highlight_style[3].
   */
  readonly highlightStyles: readonly [boolean, boolean, boolean];
  readonly typeId: number;
  /**
   * 0 stands for no board chosen and is refused for a move.
   */
  readonly moveTo: number;
  /**
   * Kept beside moveTo for the form only; it is not among the request fields.
   */
  readonly moveToName: string;
}

export const emptyOperationForm: OperationForm = {
  stickLevel: 0,
  digestLevel: 0,
  highlightColor: 0,
  highlightStyles: [false, false, false],
  typeId: 0,
  moveTo: 0,
  moveToName: '',
};

/** Choosing an operation starts its form from the thread as it stands; the move target stays. */
export function formForOperation(o: ModerationOptions, form: OperationForm): OperationForm {
  const h = o.thread.highlight;
  // The spread comes first so that the thread's values win over earlier edits. Only moveTo and
  // moveToName pass through, so choosing again discards an unsent level or colour.
  return {
    ...form,
    stickLevel: clampLevel(o.thread.displayorder, o.stickMax),
    digestLevel: clampLevel(o.thread.digest, o.digestMax),
    highlightColor: h.color,
    highlightStyles: [h.bold, h.italic, h.underline],
    typeId: o.thread.typeid,
  };
}

/** A swatch's colour as "#rrggbb", or null for a text that names none. */
export function swatchColor(text: string): string | null {
  // Drops one '#' and then wants exactly six hex digits: '3C9D40' passes without it, while '#abc'
  // and '' give null.
  const t = text.replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(t) ? `#${t.toLowerCase()}` : null;
}

/**
 * A group's obligation outranks the switch: forced with the switch off still gives 1.
 */
export function sendReasonPm(pmForced: boolean, notifyAuthor: boolean): 0 | 1 {
  return pmForced || notifyAuthor ? 1 : 0;
}

/** Why the form cannot be sent yet, or null. */
export function threadOperationRefusal(o: ModerationOptions, op: ThreadOperation, reason: string, form: OperationForm): string | null {
  // Blanks count as empty here because threadOperationFields trims the reason before it is sent.
  // This check runs before the board check, so a move lacking both reports the reason first.
  if (o.reasonRequired && reason.trim() === '') return '请填写理由';
  if (op === 'move' && form.moveTo === 0) return '请选择目标版块';
  return null;
}

/** The `modcp` thread operation's form fields, in the forum's order. */
export function threadOperationFields(
  tid: number,
  op: ThreadOperation,
  reason: string,
  pm: 0 | 1,
  form: OperationForm,
): Record<string, string | number> {
  // These four go with every operation; the switch below only appends.
  const fields: Record<string, string | number> = { tid, operation: op, reason: reason.trim(), sendreasonpm: pm };
  switch (op) {
    case 'stick':
      fields.sticklevel = form.stickLevel;
      break;
    case 'digest':
      fields.digestlevel = form.digestLevel;
      break;
    case 'highlight':
      // Sends all three styles, with 0 for those that are off: [true, false, true] becomes 1, 0, 1
      // under the keys numbered 1 to 3.
      form.highlightStyles.forEach((on, i) => (fields[`highlight_style[${i + 1}]`] = on ? 1 : 0));
      fields.highlight_color = form.highlightColor;
      break;
    case 'move':
      fields.moveto = form.moveTo;
      break;
    case 'type':
      fields.typeid = form.typeId;
      break;
    // close, open and delete need nothing beyond the common fields.
    default:
      break;
  }
  return fields;
}

// Floor moderation.

export type FloorAction = 'ban' | 'unban' | 'warn' | 'unwarn' | 'delete';

/**
 * `do` goes into the query and `extra` into the form fields. Each action and its reversal share a
 * `do` and differ only in the flag, so the flag must be sent even when it is 0.
 */
export const floorActionRequests: Readonly<Record<FloorAction, { do: string; extra: Record<string, number>; button: string }>> = {
  ban: { do: 'banpost', extra: { banned: 1 }, button: '屏蔽' },
  unban: { do: 'banpost', extra: { banned: 0 }, button: '解除屏蔽' },
  warn: { do: 'warn', extra: { warned: 1 }, button: '警告' },
  unwarn: { do: 'warn', extra: { warned: 0 }, button: '解除警告' },
  delete: { do: 'delpost', extra: {}, button: '删除' },
};

export function floorActionFields(tid: number, pid: number, action: FloorAction, reason: string, pm: 0 | 1): Record<string, string | number | number[]> {
  // The floor travels as a list of one, and the action's flag is spread in between pids and
  // reason, which fixes the field order.
  return { tid, pids: [pid], ...floorActionRequests[action].extra, reason: reason.trim(), sendreasonpm: pm };
}

export interface PostWarnStatus {
  readonly author: string;
  readonly warned: boolean;
  readonly count: number;
  /**
   * Zero or less means the forum has no automatic ban rule.
   */
  readonly limit: number;
  /**
   * In days; warnNotice uses it both as the period in which warnings count and as the length of
   * the ban.
   */
  readonly expiration: number;
}

export function postWarnStatusFromJson(m: JsonMap): PostWarnStatus {
  return {
    author: jsonName(m['author']),
    warned: jsonBool(m['warned']),
    count: jsonInt(m['count']),
    limit: jsonInt(m['limit']),
    expiration: jsonInt(m['expiration']),
  };
}

/** The notice that stops a warning which does not fit the floor, or null. */
export function warnContradiction(action: FloorAction, status: PostWarnStatus | null): string | null {
  // No record was read, as for ban, unban and delete, so there is nothing to contradict.
  if (!status) return null;
  if (action === 'warn' && status.warned) return '这一楼已经被警告过了';
  if (action === 'unwarn' && !status.warned) return '这一楼没有被警告，或者警告已经解除了';
  return null;
}

/** What a warning will lead to under the forum's automatic ban rule; null without such a rule. */
export function warnNotice(status: PostWarnStatus | null): { tone: 'info' | 'danger'; text: string } | null {
  if (!status || status.limit <= 0) return null;
  const { count, limit, expiration: days } = status;
  // Counts the warning about to be given. With limit 3, count 1 gives 2 < 3 and stays
  // informational, while count 2 gives 3 < 3, which is false, and falls through to the danger
  // text.
  if (count + 1 < limit) {
    const before = count !== 0 ? `${days} 天内已被警告 ${count} 次` : `${days} 天内没有被警告过`;
    return { tone: 'info', text: `${before}，满 ${limit} 次自动禁止发言 ${days} 天。同一用户每天只能被警告一次` };
  }
  return { tone: 'danger', text: `${days} 天内已被警告 ${count} 次，这次警告后会被自动禁止发言 ${days} 天` };
}
