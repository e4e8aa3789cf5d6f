/** What the floor-reply composer reads from its route and decides before it sends. Pure. */
import { jsonInt, jsonString } from '../../core/api/json';
import type { CancelToken } from '../../core/api/cancel';

export interface FloorReplyQuery {
  readonly tid: number;
  /** The floor. */
  readonly pid: number;
  /** Who is answered, for the title and the hint. */
  readonly to: string;
  /** The reply answered, when replying to a reply. */
  readonly msgid: number;
  /** The member's own reply being edited; 1 or more is edit mode. */
  readonly edit: number;
}

export function floorReplyQuery(query: Readonly<Record<string, string>>): FloorReplyQuery {
  return {
    tid: jsonInt(query['tid']),
    pid: jsonInt(query['pid']),
    to: jsonString(query['to']),
    msgid: jsonInt(query['msgid']),
    edit: jsonInt(query['edit']),
  };
}

export const isEditing = (q: FloorReplyQuery): boolean => q.edit >= 1;

export function composerTitle(q: FloorReplyQuery): string {
  if (isEditing(q)) return '编辑回复';
  return q.to !== '' ? `回复 ${q.to}` : '回复';
}

export function composerHint(q: FloorReplyQuery): string {
  return !isEditing(q) && q.to !== '' ? `回复 ${q.to}` : '友善回复，文明交流';
}

/** One picture of the reply: picked here and uploaded, or come with the edit form. */
export interface FloorImage {
  /** Stable within the page. */
  readonly key: number;
  /** The device copy; empty for a picture of the edit form. */
  readonly path: string;
  readonly name: string;
  /** The forum's address of a picture of the edit form, else empty. */
  readonly url: string;
  readonly token: CancelToken | null;
  /** 0 until the upload answers. */
  readonly aid: number;
  /** 0 … 1. */
  readonly progress: number;
  /** Empty when none. */
  readonly error: string;
}

export const isUploading = (img: FloorImage): boolean => img.aid < 1 && img.error === '';

/** The name a device path's file goes by: what follows the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension the upload log names: what follows the last ".". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/** Why a send is refused before anything goes out, or none. */
export function submitRefusal(text: string, images: readonly FloorImage[]): { message: string; tone: 'warn' | 'neutral' } | null {
  if (text.trim() === '' && !images.some((i) => i.aid >= 1)) return { message: '请填写内容', tone: 'warn' };
  if (images.some(isUploading)) return { message: '还有图片在上传，稍等一下', tone: 'neutral' };
  return null;
}

/** The attachment ids sent with the reply, in picture order (failed ones are not attached). */
export function attachedAids(images: readonly FloorImage[]): number[] {
  return images.filter((i) => i.aid >= 1).map((i) => i.aid);
}

/** What closing without sending deletes on the forum: the pictures uploaded in this page. */
export function uploadedHereAids(images: readonly FloorImage[]): number[] {
  return images.filter((i) => i.aid >= 1 && i.url === '').map((i) => i.aid);
}

/** Room for more pictures. */
export function pictureRoom(max: number, count: number): number {
  return max - count;
}

/** The text with `code` in place of the selection (at the end without a valid one), and the caret after it. */
export function insertAtSelection(text: string, start: number, end: number, code: string): { text: string; caret: number } {
  const valid = Number.isInteger(start) && Number.isInteger(end) && start >= 0 && start <= end && end <= text.length;
  const from = valid ? start : text.length;
  const to = valid ? end : text.length;
  return { text: text.slice(0, from) + code + text.slice(to), caret: from + code.length };
}

/** The toast after the forum took the reply or the edit. */
export function submittedText(editing: boolean, moderated: boolean, message: string): string {
  if (editing) return moderated ? '已保存，审核通过后显示' : '已保存';
  if (moderated) return '已提交，审核通过后显示';
  return message !== '' ? message : '已发布';
}
