export type ReportTarget =
  | { kind: 'post'; pid: number; tid: number; fid: number }
  | { kind: 'thread'; tid: number; fid: number }
  | { kind: 'user'; uid: number };

export const reportReasons: readonly string[] = [
  '广告/宣传',
  '攻击谩骂',
  '帖子错版',
  '色情低俗',
  '无法下载',
  '违规内容',
  '恶意灌水',
  '重复发帖',
  '其他理由',
];

/** The index of the reason the member writes out. */
export const ownReasonIndex = 8;
export const ownReasonMaxLength = 200;

/** A parameter read as a decimal integer; absent or anything else is 0. */
function decimalParam(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d{1,15}$/.test(t)) return 0;
  return Number(t);
}

/** What the query names: a floor before a thread before a user; null when it names nothing to report. */
export function reportTarget(query: { readonly tid?: string; readonly pid?: string; readonly fid?: string; readonly uid?: string }): ReportTarget | null {
  const pid = decimalParam(query.pid);
  const tid = decimalParam(query.tid);
  const fid = decimalParam(query.fid);
  const uid = decimalParam(query.uid);
  if (pid >= 1) return { kind: 'post', pid, tid, fid };
  if (tid >= 1) return { kind: 'thread', tid, fid };
  if (uid >= 1) return { kind: 'user', uid };
  return null;
}

export function reportTargetNoun(target: ReportTarget): string {
  return target.kind === 'post' ? '这一楼' : target.kind === 'thread' ? '这个主题' : '这位用户';
}

/** The reason sent: the written text for the own reason, the chosen reason's text, or empty. */
export function reportMessage(selected: number, details: string): string {
  if (selected === ownReasonIndex) return details.trim();
  return reportReasons[selected] ?? '';
}

/** The form fields, in the order the forum reads them. */
export function reportFields(target: ReportTarget, message: string): Record<string, string | number> {
  switch (target.kind) {
    case 'post':
      return { rtype: 'post', rid: target.pid, tid: target.tid, fid: target.fid, message };
    case 'thread':
      return { rtype: 'thread', rid: target.tid, tid: target.tid, fid: target.fid, message };
    case 'user':
      return { rtype: 'user', rid: target.uid, message };
  }
}
