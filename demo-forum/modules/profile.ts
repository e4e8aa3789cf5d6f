/*
 * Keeps each member's editable profile in memory and serves three requests: reading it, saving one
 * group of fields and uploading an avatar. The handler requires a signed-in viewer and picks the
 * path by method and `do`. The paths share one record per member, created from the seed on first
 * use, so a saved value or a rule set by a test shows up in the next read. Saving runs each field
 * through `readField`, which separates "not sent", "invalid" and "new value" by the type it
 * returns.
 */
import { open } from 'node:fs/promises';
import { fail, needLogin, ok } from '../envelope';
import { oddGroupKeys, seedProfileGroups, type SeedProfileField, type SeedProfileGroup } from '../seed_profile_fields';
import { avatarUrl } from '../site';
import type { ForumState, ForumUser } from '../state';
import type { ForumModule, ModuleContext } from './registry';

// The member's editable profile (fields in groups, each saved with its visibility, some under review)
// and the avatar upload. An uploaded avatar is served by the avatar script from then on.

interface ProfileRecord {
  groups: SeedProfileGroup[];
  /**
   * Doubles as the switch and the message: any text refuses the save and is sent as the reason,
   * while the empty string leaves the profile open.
   */
  blocked: string;
  avatarBlocked: string;
  avatarReview: boolean;
  avatarPending: boolean;
  /** Field id → the value that waits for review. */
  verifying: Map<string, string>;
}

/**
 * Keyed by the forum state, so separate forums never share records and a record can be collected
 * together with its state.
 */
const books = new WeakMap<ForumState, Map<number, ProfileRecord>>();
const maxValue = 2000;
const maxAvatarBytes = 2 * 1024 * 1024;
const pngMagic = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Where the upload store keeps a member's uploaded avatar. */
export const avatarUploadPath = (uid: number): string => `/data/attachment/avatar/${uid}.png`;

/** Test set-up: closes the profile or the avatar to changes, or puts new avatars under review. */
export function setProfileRules(state: ForumState, uid: number, rules: { blocked?: string; avatarBlocked?: string; avatarReview?: boolean }): void {
  const r = recordOf(state, uid);
  // A rule left out keeps its current setting; passing an empty string lifts a block.
  if (rules.blocked !== undefined) r.blocked = rules.blocked;
  if (rules.avatarBlocked !== undefined) r.avatarBlocked = rules.avatarBlocked;
  if (rules.avatarReview !== undefined) r.avatarReview = rules.avatarReview;
}

function recordOf(state: ForumState, uid: number): ProfileRecord {
  let book = books.get(state);
  if (!book) {
    book = new Map();
    books.set(state, book);
  }
  let r = book.get(uid);
  if (!r) {
    r = { groups: seedProfileGroups(), blocked: '', avatarBlocked: '', avatarReview: false, avatarPending: false, verifying: new Map() };
    book.set(uid, r);
  }
  return r;
}

/**
 * A group whose `fields` is not an array counts as having none, so callers can loop without
 * checking the shape.
 */
const fieldsOf = (g: SeedProfileGroup): SeedProfileField[] => (Array.isArray(g.fields) ? (g.fields as SeedProfileField[]) : []);

function profileData(ctx: ModuleContext, viewer: ForumUser): Record<string, unknown> {
  const r = recordOf(ctx.state, viewer.uid);
  return {
    blocked: r.blocked,
    avatar_blocked: r.avatarBlocked,
    avatar_pending: r.avatarPending ? 1 : 0,
    avatar_review: r.avatarReview ? 1 : 0,
    avatar: avatarUrl(ctx.site, viewer.uid, 'big'),
    // The odd groups (unknown kinds, broken shapes, no fields) belong to the test controls.
    groups: r.groups.filter((g) => ctx.state.oddities || !oddGroupKeys.has(g.key)).map((g) => ({
      ...g,
      fields: Array.isArray(g.fields) ? fieldsOf(g).map((f) => ({ ...f, verifying: r.verifying.get(f.id) ?? '' })) : g.fields,
    })),
  };
}

/**
 * Undefined means the form did not carry the field, while an empty array means it was sent with
 * nothing picked. A lone empty string therefore clears the list.
 */
function listField(ctx: ModuleContext, name: string): string[] | undefined {
  const v = ctx.request.fields[`${name}[]`] ?? ctx.request.fields[name];
  if (v === undefined) return undefined;
  return (Array.isArray(v) ? v : [v]).filter((x) => x !== '');
}

/**
 * Choices that are not objects with a string `value` are skipped, so they can never be picked.
 */
const choiceValues = (f: SeedProfileField): string[] =>
  Array.isArray(f.choices) ? (f.choices as unknown[]).flatMap((c) => (c && typeof c === 'object' && typeof (c as { value?: unknown }).value === 'string' ? [(c as { value: string }).value] : [])) : [];

/** The new value of one field from the form, or an error text; none when the form does not carry it. */
function readField(ctx: ModuleContext, f: SeedProfileField): { value: string; values?: string[] } | string | undefined {
  if (f.type === 'birthday') {
    const parts = ['birthyear', 'birthmonth', 'birthday'].map((k) => ctx.field(k));
    if (parts.some((p) => p === undefined)) return undefined;
    // Anything but one to four digits becomes -1, which the range test below turns into an error.
    const [y, m, d] = parts.map((p) => (/^\d{1,4}$/.test(p ?? '') ? Number(p) : -1)) as [number, number, number];
    // Three zeros clear the birthday, so this must come before the range test, which would refuse
    // them.
    if (y === 0 && m === 0 && d === 0) return { value: '' };
    if (y < 1900 || m < 1 || m > 12 || d < 1 || d > 31) return '生日无效';
    // The parts are numbers by now, so 1990, 05, 07 is stored as 1990-5-7.
    return { value: `${y}-${m}-${d}` };
  }
  if (f.type === 'checkbox' || f.type === 'list') {
    const picked = listField(ctx, f.id);
    if (picked === undefined) return undefined;
    const allowed = choiceValues(f);
    if (picked.some((v) => !allowed.includes(v))) return `${f.title}的选项无效`;
    // A missing or non-numeric `size` means no limit on the number of picks.
    const limit = typeof f.size === 'number' ? f.size : 0;
    if (limit > 0 && picked.length > limit) return `最多选 ${limit} 项`;
    return { value: '', values: picked };
  }
  const value = ctx.field(f.id);
  if (value === undefined) return undefined;
  if (value.length > maxValue) return `${f.title}太长了`;
  if ((f.type === 'select' || f.type === 'radio' || f.type === 'gender') && value !== '' && !choiceValues(f).includes(value)) return `${f.title}的选项无效`;
  // A `sightml` value over its byte size is shortened instead of refused.
  return { value: f.id === 'sightml' && typeof f.size === 'number' && f.size > 0 ? cutToBytes(value, f.size) : value };
}

/**
 * Counts UTF-8 bytes but walks whole code points, so no character is split: with a limit of 5, two
 * three-byte characters come back as the first one alone.
 */
function cutToBytes(text: string, limit: number): string {
  let out = '';
  for (const ch of text) {
    if (Buffer.byteLength(out + ch) > limit) break;
    out += ch;
  }
  return out;
}

function saveGroup(ctx: ModuleContext, viewer: ForumUser) {
  const r = recordOf(ctx.state, viewer.uid);
  if (r.blocked) return fail(1, 'profile_blocked', r.blocked);
  const group = r.groups.find((g) => g.key === ctx.field('op'));
  if (!group) return fail(1, 'profile_group_invalid', '资料分组不存在');
  let needverify = false;
  let changed = 0;
  for (const f of fieldsOf(group)) {
    const read = readField(ctx, f);
    // Fields the form leaves out keep their value and skip the required and locked checks.
    if (read === undefined) continue;
    // A plain string is the error text; accepted values arrive as an object.
    if (typeof read === 'string') return fail(1, 'profile_field_invalid', read);
    if (f.locked) return fail(1, 'profile_field_locked', `${f.title}不能修改`);
    // For gender, '0' is a valid choice that still counts as unanswered when the field is
    // required.
    const empty = read.values ? read.values.length === 0 : read.value === '' || (f.type === 'gender' && read.value === '0');
    if (f.required && empty) return fail(1, 'profile_required', `${f.title}不能为空`);
    const shown = ctx.field(`privacy[${f.id}]`);
    if (f.privacy !== undefined && shown !== undefined) {
      // The field's current visibility is accepted besides 0, 1 and 3, so sending a form back
      // unchanged passes.
      if (!['0', '1', '3', String(f.privacy)].includes(shown)) return fail(1, 'profile_privacy_invalid', '可见范围无效');
      f.privacy = Number(shown);
    }
    if (f.needverify) {
      // The submitted value waits here, picks joined by commas, while the field itself keeps
      // showing the old one.
      r.verifying.set(f.id, read.values ? read.values.join(',') : read.value);
      needverify = true;
    } else if (read.values) {
      const labels = Array.isArray(f.choices) ? (f.choices as Array<{ label: unknown; value: unknown }>) : [];
      // Lists are stored as the labels to display, not the submitted values; a choice without a
      // label falls back to its value.
      f.values = read.values.map((v) => String(labels.find((c) => c && c.value === v)?.label ?? v));
    } else {
      f.value = read.value;
    }
    changed++;
  }
  // Counts fields the form carried, even if their value is the same as before.
  if (changed === 0) return fail(1, 'profile_nothing', '没有要保存的资料');
  return ok({}, needverify ? '资料已提交审核' : '资料已更新');
}

async function startsWithPng(path: string): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await file.read(head, 0, 8, 0);
    // A file shorter than eight bytes fails on the read count; the handle is closed either way.
    return bytesRead === 8 && head.equals(pngMagic);
  } finally {
    await file.close();
  }
}

async function uploadAvatar(ctx: ModuleContext, viewer: ForumUser) {
  const r = recordOf(ctx.state, viewer.uid);
  if (r.avatarBlocked) return fail(1, 'avatar_blocked', r.avatarBlocked);
  const file = ctx.request.files.find((f) => f.field === 'Filedata');
  // The form entry only names the upload; its size and place on disk come from the matching part.
  const part = file ? ctx.request.parts.get(file) : undefined;
  if (!file || !part) return fail(1, 'avatar_file_missing', '请选择头像图片');
  if (part.size === 0 || part.size > maxAvatarBytes) return fail(1, 'avatar_file_size', '头像图片大小不合适');
  if (!(await startsWithPng(part.diskPath))) return fail(1, 'avatar_not_png', '头像必须是 PNG 图片');
  // Under review the upload is only marked as pending, and the current picture stays in place.
  if (r.avatarReview) {
    r.avatarPending = true;
    return ok({ status: 'pending' }, '');
  }
  ctx.uploads.keep(avatarUploadPath(viewer.uid), part, 'image/png');
  // The member's picture until the next one: no bound of the unused uploads drops it.
  ctx.uploads.pin(avatarUploadPath(viewer.uid));
  viewer.avatarAt = Date.now();
  return ok({ status: 'ok' }, '');
}

/** GET: the member's editable profile; POST `do=profile`: one group's fields; upload `do=avatar`: a new avatar. */
export const profileModule: ForumModule = {
  name: 'profile',
  methods: ['GET', 'POST'],
  takesFiles: true,
  handle(ctx) {
    const viewer = ctx.viewer;
    if (!viewer) return needLogin();
    if (ctx.request.method === 'GET') return ok(profileData(ctx, viewer));
    // A `do` in the form takes precedence over the query here, while saving fields goes by the
    // query alone.
    if ((ctx.field('do') ?? ctx.query('do')) === 'avatar') return uploadAvatar(ctx, viewer);
    if (ctx.query('do') === 'profile') return saveGroup(ctx, viewer);
    return fail(1, 'profile_do_invalid', '操作无效');
  },
};
