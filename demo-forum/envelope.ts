import { mainCredit } from './seed';
import type { BodyRefusal } from './body';
import type { CreditNotice, ForumUser } from './state';
import type { EnvelopeReply, MaintRecord } from './types';

export function ok(data: Record<string, unknown> = {}, msg = ''): EnvelopeReply {
  return { kind: 'envelope', code: 0, msg, data };
}

export function fail(
  code: number,
  key: string,
  msg: string,
  data: Record<string, unknown> = {},
): EnvelopeReply {
  return { kind: 'envelope', code, key, msg, data };
}

/** Not signed in: the client routes code 401 to its sign-in page. */
export function needLogin(): EnvelopeReply {
  return fail(401, 'to_login', '您需要先登录才能继续本操作');
}

export const formhashError = (): EnvelopeReply =>
  fail(1, 'formhash_error', '抱歉，您的请求来路不正确或表单验证串不符，无法提交');

/** The answer to a body the forum did not take whole; `upload` for a module that takes files. */
export function bodyRefused(refusal: BodyRefusal, upload: boolean): EnvelopeReply {
  switch (refusal) {
    case 'signin':
      return needLogin();
    case 'formhash':
      return formhashError();
    case 'size':
      return upload
        ? fail(1, 'upload_too_large', '上传失败，文件大小超过限制')
        : fail(1, 'request_too_large', '提交的内容超过限制');
    case 'parts':
      return upload
        ? fail(1, 'upload_too_many_parts', '上传失败，表单内容过多')
        : fail(1, 'request_too_many_parts', '提交的表单项过多');
  }
}

/** The forum sends flags as 1/0. */
export function flag(b: boolean): 0 | 1 {
  return b ? 1 : 0;
}

/** The `me` record of a signed-in user, with the credit change it announces (if any). */
export function meRecord(
  user: ForumUser,
  formhash: string,
  avatar: string,
  notice: CreditNotice | undefined,
): Record<string, unknown> {
  const me: Record<string, unknown> = {
    uid: user.uid,
    username: user.username,
    groupid: user.groupid,
    adminid: user.adminid,
    group: user.group,
    avatar,
    pendant: user.pendant,
    newpm: user.newpm,
    newprompt: user.newprompt,
    credit: user.credit,
    credit_id: mainCredit.id,
    credit_title: mainCredit.title,
    credit_unit: mainCredit.unit,
    formhash,
    // Always sent: a client keeps the latest accepted time and must never see it go missing.
    credit_at: user.creditAt,
  };
  if (notice?.rule !== undefined) me.credit_rule = notice.rule;
  if (notice?.items !== undefined) me.credit_items = notice.items;
  return me;
}

/** Guests get a record too: it carries the formhash that the sign-in form posts with. */
export function guestRecord(formhash: string): Record<string, unknown> {
  return {
    uid: 0,
    username: '',
    groupid: 7,
    adminid: 0,
    group: '游客',
    avatar: '',
    pendant: '',
    newpm: 0,
    newprompt: 0,
    formhash,
  };
}

/** The wire form of a reply, keys in the forum's order. */
export function envelopeJson(
  reply: EnvelopeReply,
  me: Record<string, unknown>,
  maint: MaintRecord | undefined,
): Record<string, unknown> {
  const out: Record<string, unknown> = {
    code: reply.code,
    key: reply.key ?? '',
    msg: reply.msg ?? '',
    data: reply.data ?? {},
    me,
  };
  if (maint) out.maint = maint;
  return out;
}
