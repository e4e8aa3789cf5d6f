/*
 * Turns a board's raw classification definition into typed fields, and the member's entries into
 * either an error message or the form fields to send. Validation and form building both read an
 * entry through the same helper, so they agree on what counts as empty. Inputs live in maps keyed
 * by sort id and field key, and nothing here changes them. Building the form does not validate, so
 * the caller has to run the check first.
 */
import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonDouble, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';

// A board's classification (分类信息): typed fields the thread starter fills in. Pure reading, checks and
// form fields; the compose page keeps the inputs.

type FieldType = 'number' | 'radio' | 'checkbox' | 'select' | 'image' | 'calendar' | 'textarea' | 'email' | 'url' | 'text';

/**
 * Leaves out text on purpose of the fallback: readField turns any type not listed here into text,
 * and text itself ends up the same.
 */
const knownTypes: ReadonlySet<string> = new Set(['number', 'radio', 'checkbox', 'select', 'image', 'calendar', 'textarea', 'email', 'url']);

/**
 * One entry of a flat choice list. Only select fields use parent and leaf; an empty parent puts
 * the entry in the top row.
 */
interface FieldChoice {
  id: string;
  name: string;
  parent: string;
  leaf: boolean;
}

export interface SortField {
  key: string;
  type: FieldType;
  title: string;
  description: string;
  unit: string;
  required: boolean;
  /**
   * Such a field is shown but neither checked nor sent.
   */
  unchangeable: boolean;
  /**
   * Zero means no bound, whether it was sent as 0 or could not be read. The same holds for maxnum.
   */
  minnum: number;
  maxnum: number;
  /**
   * Counted in UTF-8 bytes, not characters; below 1 there is no limit.
   */
  maxlength: number;
  choices: FieldChoice[];
  /**
   * Kept raw because its shape depends on the type: a list for checkbox, an object with aid and
   * url for image, otherwise text. initialInput sorts that out.
   */
  value: unknown;
}

export interface Sort {
  id: number;
  name: string;
  description: string;
  expiration: boolean;
  fields: SortField[];
}

/** A bound given as a number or numeric text: decimals cut, other texts 0. */
function boundOf(value: unknown): number {
  // Cuts toward zero, so 2.9 gives 2 and -2.9 gives -2.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  // Text has to be a whole number: " 12 " gives 12, while "2.5" does not match and ends as 0,
  // meaning no bound.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

export function readField(raw: JsonMap): SortField {
  const type = jsonString(raw.type);
  return {
    key: jsonString(raw.key),
    type: (knownTypes.has(type) ? type : 'text') as FieldType,
    title: jsonString(raw.title),
    description: jsonString(raw.description),
    unit: jsonString(raw.unit),
    required: jsonBool(raw.required),
    unchangeable: jsonBool(raw.unchangeable),
    minnum: boundOf(raw.minnum),
    maxnum: boundOf(raw.maxnum),
    maxlength: boundOf(raw.maxlength),
    choices: jsonList(raw.choices).map((c) => ({
      id: jsonString(c.id),
      name: jsonString(c.name),
      parent: jsonString(c.parent),
      leaf: jsonBool(c.leaf),
    })),
    value: raw.value,
  };
}

export function readSort(raw: JsonMap): Sort {
  return {
    id: jsonInt(raw.id),
    name: jsonString(raw.name),
    description: jsonString(raw.description),
    expiration: jsonBool(raw.expiration),
    fields: jsonList(raw.fields).map(readField),
  };
}

/**
 * Sort 2 with key name gives 2/name. The sort id keeps equal keys of different sorts apart in the
 * input maps.
 */
export const fieldIdentity = (sortid: number, key: string): string => `${sortid}/${key}`;

/** The expiry choices of a sort with a validity period, in seconds. */
export const expiryChoices: ReadonlyArray<{ seconds: number; label: string }> = [
  { seconds: 259_200, label: '3 天' },
  { seconds: 432_000, label: '5 天' },
  { seconds: 604_800, label: '7 天' },
  { seconds: 2_592_000, label: '1 个月' },
  { seconds: 7_776_000, label: '3 个月' },
  { seconds: 15_552_000, label: '半年' },
  { seconds: 31_536_000, label: '1 年' },
];

/** What the member entered: texts by identity, picks (radio/select a text, checkbox a list), picture aids. */
export interface ClassificationInputs {
  texts: ReadonlyMap<string, string>;
  picks: ReadonlyMap<string, string | readonly string[]>;
  imageAids: ReadonlyMap<string, number>;
  /** The aid each picture field held when the post was loaded. */
  loadedAids: ReadonlyMap<string, number>;
  /**
   * Zero sends no period at all.
   */
  expirySeconds: number;
}

type FieldValue = string | number | readonly string[];

/**
 * Reads one entry in the shape its type calls for. A missing entry, or one of the wrong shape,
 * becomes the empty value of that type: an empty list, an empty string, or 0 for a picture.
 */
function fieldValue(field: SortField, identity: string, inputs: ClassificationInputs): FieldValue {
  switch (field.type) {
    case 'checkbox': {
      const pick = inputs.picks.get(identity);
      return Array.isArray(pick) ? pick : [];
    }
    case 'radio':
    case 'select': {
      const pick = inputs.picks.get(identity);
      return typeof pick === 'string' ? pick : '';
    }
    case 'image': {
      const aid = inputs.imageAids.get(identity) ?? 0;
      return aid >= 1 ? aid : 0;
    }
    default:
      return (inputs.texts.get(identity) ?? '').trim();
  }
}

/** The starting inputs of a field, from its loaded value. */
export function initialInput(field: SortField): { kind: 'text'; text: string } | { kind: 'pick'; pick: string | string[] } | { kind: 'image'; aid: number; url: string } | null {
  const v = field.value;
  switch (field.type) {
    case 'checkbox':
      return { kind: 'pick', pick: Array.isArray(v) ? v.map((x) => jsonString(x)) : [] };
    case 'radio':
    case 'select':
      return { kind: 'pick', pick: jsonString(v) };
    case 'image': {
      const m = jsonMap(v);
      const aid = jsonInt(m.aid);
      // Null tells the caller there is no picture to start with, since an aid below 1 names none.
      return aid >= 1 ? { kind: 'image', aid, url: jsonString(m.url) } : null;
    }
    default:
      return { kind: 'text', text: jsonString(v) };
  }
}

/** The ancestors of a choice id and itself: 3.7.12 gives 3, 3.7, 3.7.12. */
export function selectPath(current: string): string[] {
  if (current === '') return [];
  const path = [current];
  let at = current;
  // Cuts one part off the end per turn: 3.7.12 gives 3.7, then 3, and then no dot is left. Asking
  // for dot > 0 also stops at a leading dot, which would otherwise add an empty ancestor.
  for (let dot = at.lastIndexOf('.'); dot > 0; dot = at.lastIndexOf('.')) {
    at = at.slice(0, dot);
    path.unshift(at);
  }
  return path;
}

/** The rows of a select tree to show for the current pick: the top level, then the children of each chosen entry. */
export function selectLevels(choices: readonly FieldChoice[], current: string): FieldChoice[][] {
  const path = selectPath(current);
  const levels: FieldChoice[][] = [];
  let parent = '';
  // Runs one step past the path so the children of the last pick get a row. For pick 3 that is the
  // top row, then the children of 3, and then the path has run out.
  for (let k = 0; k <= path.length; k++) {
    const level = choices.filter((c) => c.parent === parent);
    // A leaf has no children, so the rows end with the one it stands in.
    if (level.length === 0) break;
    levels.push(level);
    const next = path[k];
    if (next === undefined) break;
    parent = next;
  }
  return levels;
}

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function numberOf(text: string): number | null {
  // Plain digits first, then decimals and exponents such as .5 or 1e3. Testing the whole text
  // keeps out input like 12abc, which parseInt alone would read as 12.
  if (/^[-+]?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return jsonDouble(text);
  return null;
}

/** The first field that fails its check, as the message to show; null when the sort may go. */
export function validateClassification(sort: Sort, inputs: ClassificationInputs): string | null {
  for (const field of sort.fields) {
    if (field.unchangeable) continue;
    const value = fieldValue(field, fieldIdentity(sort.id, field.key), inputs);
    const t = field.title;
    // A typed "0" is a string and counts as filled in; the number 0 only comes from a picture
    // field without an aid.
    const empty = value === '' || value === 0 || (Array.isArray(value) && value.length === 0);
    if (empty) {
      if (!field.required) continue;
      if (field.type === 'image') return `请上传「${t}」`;
      if (field.type === 'radio' || field.type === 'checkbox' || field.type === 'select') return `请选择「${t}」`;
      return `请填写「${t}」`;
    }
    // Checkbox lists and picture aids have nothing more to check once they are not empty.
    if (typeof value !== 'string') continue;
    if (field.type === 'select' && field.choices.some((c) => c.id === value && !c.leaf)) return `「${t}」请选到最后一级`;
    if (field.type === 'number') {
      const n = numberOf(value);
      if (n === null) return `「${t}」要填数字`;
      if (field.maxnum !== 0 && n > field.maxnum) return `「${t}」不能大于 ${field.maxnum}`;
      if (field.minnum !== 0 && n < field.minnum) return `「${t}」不能小于 ${field.minnum}`;
    }
    if (field.type === 'email' && !emailPattern.test(value)) return `「${t}」不是有效的邮箱地址`;
    // Four CJK characters take 12 bytes, so they fail a limit of 10 although they are only four
    // characters.
    if (field.maxlength >= 1 && utf8Length(value) > field.maxlength) return `「${t}」太长了`;
  }
  return null;
}

/** The form fields of the chosen sort, in the order the forum reads them. */
export function classificationValues(sort: Sort, inputs: ClassificationInputs): Record<string, unknown> {
  const f: Record<string, unknown> = { sortid: sort.id };
  if (sort.expiration && inputs.expirySeconds > 0) f.typeexpiration = inputs.expirySeconds;
  for (const field of sort.fields) {
    if (field.unchangeable) continue;
    const identity = fieldIdentity(sort.id, field.key);
    const value = fieldValue(field, identity, inputs);
    if (field.type === 'checkbox') {
      // An empty checkbox sends no key at all, unlike an empty text, which is sent as an empty
      // string.
      if (Array.isArray(value) && value.length > 0) f[`typeoption[${field.key}]`] = [...value];
    } else if (field.type === 'image') {
      f[`typeoption[${field.key}][aid]`] = value === 0 ? '' : value;
      const old = inputs.loadedAids.get(identity);
      // The loaded aid goes along only when the picture was replaced or removed: loaded 40 with 55
      // now sends 40, and so does loaded 40 with none now. An unchanged picture sends just its own
      // aid.
      if (old !== undefined && old !== value) f[`oldsortaid[${field.key}]`] = old;
    } else {
      f[`typeoption[${field.key}]`] = value;
    }
  }
  return f;
}

/** Today or the typed date, for the date picker. */
export function calendarStart(text: string, today: Date): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return today;
  // Date counts months from 0. Parts out of range roll over, so 2024-13-01 starts at 1 January
  // 2025.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? today : d;
}

/**
 * Uses the local date parts, because a UTC conversion could land on the neighbouring day. The
 * padded result can be read back by calendarStart.
 */
export const formatDate = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
