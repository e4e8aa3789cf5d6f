import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';

// The editable profile as the forum describes it, and the pure rules of its editor: what a row shows,
// what may be saved and which form fields a save sends.

type ProfileFieldType = 'text' | 'textarea' | 'select' | 'radio' | 'checkbox' | 'list' | 'gender' | 'birthday';
const fieldTypes: readonly ProfileFieldType[] = ['text', 'textarea', 'select', 'radio', 'checkbox', 'list', 'gender', 'birthday'];

interface ProfileChoice {
  readonly label: string;
  readonly value: string;
}

export interface ProfileField {
  readonly id: string;
  readonly title: string;
  readonly type: ProfileFieldType;
  readonly value: string;
  /** The selection of a checkbox or list field. */
  readonly values: readonly string[];
  readonly choices: readonly ProfileChoice[];
  readonly required: boolean;
  readonly locked: boolean;
  readonly needverify: boolean;
  /** Not empty: a changed value waits for review. */
  readonly verifying: string;
  /** 0 public, 1 friends, 3 secret; null when the field has no visibility setting. */
  readonly privacy: number | null;
  /** Signature: byte limit; checkbox and list: most options; 0 = no limit. */
  readonly size: number;
  readonly description: string;
}

interface ProfileGroup {
  readonly key: string;
  readonly title: string;
  readonly fields: readonly ProfileField[];
}

export interface EditableProfile {
  readonly blocked: string;
  readonly avatarBlocked: string;
  readonly avatarPending: boolean;
  readonly avatarReview: boolean;
  readonly avatar: string;
  readonly groups: readonly ProfileGroup[];
}

/** A date of the calendar, months and days from 1. */
export interface BirthDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// Forum text of any size reaches the screen: a field keeps at most this much of each text.
const maxText = 20_000;
const maxItems = 500;

const text = (v: unknown): string => jsonString(v).slice(0, maxText);
const nullableText = (v: unknown): string => (v === null || v === undefined ? '' : text(v));

export function profileFieldFromJson(raw: JsonMap): ProfileField {
  const type = jsonString(raw['type']);
  const values = Array.isArray(raw['values']) ? (raw['values'] as unknown[]).slice(0, maxItems).map(nullableText) : [];
  const choices = Array.isArray(raw['choices'])
    ? jsonList(raw['choices']).slice(0, maxItems).map((c) => ({ label: nullableText(c['label']), value: nullableText(c['value']) }))
    : [];
  const privacy = raw['privacy'];
  return {
    id: text(raw['id']),
    title: text(raw['title']),
    type: (fieldTypes as readonly string[]).includes(type) ? (type as ProfileFieldType) : 'text',
    value: text(raw['value']),
    values,
    choices,
    required: jsonBool(raw['required']),
    locked: jsonBool(raw['locked']),
    needverify: jsonBool(raw['needverify']),
    verifying: text(raw['verifying']),
    privacy: privacy === undefined || privacy === null ? null : jsonInt(privacy),
    size: Math.max(0, jsonInt(raw['size'])),
    description: text(raw['description']),
  };
}

export function editableProfileFromJson(data: JsonMap): EditableProfile {
  const groups = jsonList(data['groups'])
    .slice(0, maxItems)
    .map((g) => ({
      key: text(g['key']),
      title: text(g['title']),
      fields: jsonList(g['fields']).slice(0, maxItems).map(profileFieldFromJson),
    }));
  return {
    blocked: text(data['blocked']),
    avatarBlocked: text(data['avatar_blocked']),
    avatarPending: jsonBool(data['avatar_pending']),
    avatarReview: jsonBool(data['avatar_review']),
    avatar: text(data['avatar']),
    groups,
  };
}

export const isMultiChoice = (f: ProfileField): boolean => f.type === 'checkbox' || f.type === 'list';
export const isSingleChoice = (f: ProfileField): boolean => f.type === 'select' || f.type === 'radio' || f.type === 'gender';

/** The text of a row's value line; empty when nothing is filled in. */
export function displayValue(f: ProfileField): string {
  if (isMultiChoice(f)) return f.values.join('、');
  if (f.type === 'gender') {
    if (f.value === '0') return '';
    return f.choices.find((c) => c.value === f.value)?.label ?? '';
  }
  if (f.type === 'birthday' && f.value !== '') {
    const parts = f.value.split('-');
    return parts.length === 3 ? `${parts[0]} 年 ${parts[1]} 月 ${parts[2]} 日` : f.value;
  }
  return f.value.replace(/\s+/g, ' ');
}

export const unfilledText = '未填写';

/** Three whole numbers joined by "-", none 0, that make a real date; else none. */
export function parseBirthday(value: string): BirthDate | null {
  const parts = value.split('-');
  if (parts.length !== 3) return null;
  if (!parts.every((p) => /^\s*\d{1,4}\s*$/.test(p))) return null;
  const [year, month, day] = parts.map((p) => Number(p.trim())) as [number, number, number];
  if (year === 0 || month === 0 || day === 0) return null;
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return { year, month, day };
}

/** The dates the birthday wheel offers: from 1 January 99 years back up to today. */
export function birthdayRange(today: Date): { first: BirthDate; last: BirthDate } {
  return {
    first: { year: today.getFullYear() - 99, month: 1, day: 1 },
    last: { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() },
  };
}

const dateOrder = (d: BirthDate): number => (d.year * 100 + d.month) * 100 + d.day;

/**
 * Where the birthday editor starts: the field's date, or 1 January 15 years back; a stored date outside
 * the wheel's range (a birthday in the future) starts at the nearest end of it, which is what a save sends.
 */
export function startBirthday(value: string, today: Date): BirthDate {
  const { first, last } = birthdayRange(today);
  const d = parseBirthday(value) ?? { year: today.getFullYear() - 15, month: 1, day: 1 };
  if (dateOrder(d) < dateOrder(first)) return first;
  if (dateOrder(d) > dateOrder(last)) return last;
  return d;
}

/** What the editor holds while it is open. */
export interface FieldDraft {
  readonly text: string;
  readonly single: string;
  readonly chosen: readonly string[];
  /** None after the birthday was cleared. */
  readonly date: BirthDate | null;
  readonly privacy: number | null;
}

export function draftOf(f: ProfileField, today: Date): FieldDraft {
  return {
    text: f.value,
    single: f.value,
    chosen: [...f.values],
    date: f.type === 'birthday' ? startBirthday(f.value, today) : null,
    privacy: f.privacy,
  };
}

/** The error of a save, or none when it may go. */
export function validateDraft(f: ProfileField, d: FieldDraft): string | null {
  if (!f.required) return null;
  let valid: boolean;
  if (f.type === 'birthday') valid = d.date !== null;
  else if (f.type === 'gender') valid = d.single !== '0';
  else if (isMultiChoice(f)) valid = d.chosen.length > 0;
  else if (isSingleChoice(f)) valid = d.single !== '';
  else valid = d.text.trim() !== '';
  return valid ? null : `${f.title}不能为空`;
}

/** A tap on a multi-choice chip: the new set, or the error when the field's limit is reached. */
export function toggleChoice(f: ProfileField, chosen: readonly string[], value: string): { chosen: readonly string[]; error: string | null } {
  if (chosen.includes(value)) return { chosen: chosen.filter((v) => v !== value), error: null };
  if (f.size > 0 && chosen.length >= f.size) return { chosen, error: `最多选 ${f.size} 项` };
  return { chosen: [...chosen, value], error: null };
}

/** The form fields of a save, in order; a list value goes out as one "<id>[]" per element. */
export function draftFormFields(f: ProfileField, d: FieldDraft): Record<string, string | string[]> {
  // No prototype: a field id such as "__proto__" stays a plain key.
  const out = Object.create(null) as Record<string, string | string[]>;
  if (f.type === 'birthday') {
    out['birthyear'] = String(d.date?.year ?? 0);
    out['birthmonth'] = String(d.date?.month ?? 0);
    out['birthday'] = String(d.date?.day ?? 0);
  } else if (isMultiChoice(f)) {
    const picked = f.choices.map((c) => c.value).filter((v, i, all) => d.chosen.includes(v) && all.indexOf(v) === i);
    out[f.id] = picked.length === 0 ? '' : picked;
  } else if (isSingleChoice(f)) {
    out[f.id] = d.single;
  } else {
    out[f.id] = d.text.trim();
  }
  if (f.privacy !== null) out[`privacy[${f.id}]`] = String(d.privacy ?? f.privacy);
  return out;
}

/** The hint lines under the editor. */
export function fieldHints(f: ProfileField): string[] {
  const hints: string[] = [];
  if (f.description !== '') hints.push(f.description);
  if (f.id === 'sightml' && f.size > 0) hints.push(`最多 ${f.size} 字节，超出部分将截断`);
  if (f.needverify) hints.push('审核通过后生效');
  if (f.verifying !== '') hints.push(`待审核：${f.verifying}`);
  return hints;
}

/** The message a successful save closes the editor with. */
export function savedMessage(f: ProfileField, serverMessage: string): string {
  if (f.needverify) return '已提交，审核通过后生效';
  return serverMessage === '' ? '已保存' : serverMessage;
}

export const visibilityOptions: readonly ProfileChoice[] = [
  { label: '公开', value: '0' },
  { label: '好友可见', value: '1' },
  { label: '保密', value: '3' },
];
