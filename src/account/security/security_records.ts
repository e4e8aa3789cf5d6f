import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonString } from '../../core/api/json';
import type { PhoneInfo } from '../phone/phone_bind_records';
import type { SecurityFormKind } from './security_form_logic';

/** The settings of the security page, read tolerantly. */
interface SecurityState {
  blocked: string;
  frozen: boolean;
  secqaa: boolean;
  /** The account has a password. */
  needold: boolean;
  email: string;
  newemail: string;
  emailVerified: boolean;
}

export function securityStateOf(data: JsonMap): SecurityState {
  const freeze = jsonInt(data['freeze']);
  return {
    blocked: jsonString(data['blocked']),
    frozen: freeze === 2 || freeze === -1,
    secqaa: jsonBool(data['secqaa']),
    needold: jsonBool(data['needold']),
    email: jsonString(data['email']),
    newemail: jsonString(data['newemail']),
    emailVerified: jsonBool(data['emailstatus']),
  };
}

/** The forum's web page where blocked changes are made. */
export const webSecurityPage = 'home.php?mod=spacecp&ac=profile&op=password';

/** Why nothing may be changed here; `toWeb` when the web page is the way out. */
interface BlockingNotice {
  text: string;
  toWeb: boolean;
}

export function blockingNotice(s: SecurityState): BlockingNotice | null {
  if (s.blocked !== '') return { text: s.blocked, toWeb: false };
  if (s.frozen) return { text: '账号已冻结，请到网页版申请解冻', toWeb: true };
  if (s.secqaa) return { text: '需完成验证问答，请到网页版修改', toWeb: true };
  return null;
}

/** The phone row's subtitle. */
export function phoneRowSubtitle(info: Pick<PhoneInfo, 'bound' | 'phone'>): string {
  if (!info.bound) return '未绑定';
  return info.phone !== '' ? info.phone : '已绑定';
}

/** The e-mail row's chip: waiting for verification, verified, or none. */
export function emailChip(s: SecurityState): { label: string; tone: 'warn' | 'ok' } | null {
  if (s.newemail !== '') return { label: '待验证', tone: 'warn' };
  return s.emailVerified ? { label: '已验证', tone: 'ok' } : null;
}

/** Which rows can be opened now. */
interface SecurityRowsEnabled {
  password: boolean;
  question: boolean;
  email: boolean;
}

export function rowsEnabled(s: SecurityState): SecurityRowsEnabled {
  const editable = blockingNotice(s) === null;
  return { password: editable, question: editable && s.needold, email: editable && s.needold };
}

/** The account's security settings, kept as they came: the page and its form read them. */
export const securityRead = forumRead<void, JsonMap>('security', { parse: (data) => data });

/** A change of the form: `do` names it in the query, the fields go in the body (passwords as typed). */
export const securityChangeWrite = forumWrite<{ kind: SecurityFormKind; fields: Params }, ApiPostResult>('security', {
  query: ({ kind }) => ({ do: kind }),
  fields: ({ fields }) => fields,
});

/** Sends the verification mail to the address waiting for it again. */
export const resendMailWrite = forumWrite('security', { query: () => ({ do: 'resend' }) });
