import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonDouble, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import type { Tone } from '../../ui/tone';
import { bountyPrice } from './bounty_model';
import { classificationValues, readSort, validateClassification, type ClassificationInputs } from '../classification/classification_model';
import {
  allowFlag,
  chosenSort,
  classificationSorts,
  isAllowed,
  isThreadLevel,
  threadTypes,
  type ComposeInfo,
  type ComposeMode,
} from './compose_model';

/** An attachment of the editor as the submit sees it: its id once uploaded, its error text if it failed. */
export interface SubmitUpload {
  aid: number;
  error: string;
}

/** Everything of the page's state that the checks and the form read. */
export interface ComposeSnapshot {
  mode: ComposeMode;
  info: ComposeInfo;
  title: string;
  body: string;
  markdown: boolean;
  typeid: number;
  special: number;
  sortid: number;
  anonymous: boolean;
  hiddenReplies: boolean;
  price: number;
  readPerm: number;
  reverseOrder: boolean;
  noticeAuthor: boolean;
  useSignature: boolean;
  rewardPrice: number;
  multiplePoll: boolean;
  maxChoices: number;
  pollDays: number;
  resultsForAll: boolean;
  pollOptions: readonly string[];
  replyCreditOn: boolean;
  replyCreditEach: string;
  replyCreditTimes: string;
  replyCreditMemberTimes: number;
  replyCreditRandom: number;
  uploads: readonly SubmitUpload[];
  unused: readonly JsonMap[];
  /** The classification inputs; none reads as nothing entered. */
  classification?: ClassificationInputs;
}

const noClassification: ClassificationInputs = {
  texts: new Map(),
  picks: new Map(),
  imageAids: new Map(),
  loadedAids: new Map(),
  expirySeconds: 0,
};

/** The body as sent: Markdown travels wrapped in [md] where the board reads Discuz code. */
export function messageBody(s: Pick<ComposeSnapshot, 'body' | 'markdown' | 'info'>): string {
  return s.markdown && isAllowed(s.info, 'bbcode') ? `[md]\n${s.body}\n[/md]` : s.body;
}

/** The reply-reward form shows on thread-level posts of boards that offer it, bounties excepted. */
export function replyRewardShown(s: Pick<ComposeSnapshot, 'mode' | 'info' | 'special'>): boolean {
  return Object.keys(jsonMap(s.info.replycredit)).length > 0 && isThreadLevel(s.mode, s.info) && s.special !== 3;
}

/** (need, total) of a reply reward: what the member pays with the tax (negative: given back), and the sum handed out. */
export function replyCreditCost(s: Pick<ComposeSnapshot, 'info' | 'replyCreditOn' | 'replyCreditEach' | 'replyCreditTimes'>): {
  need: number;
  total: number;
} {
  const rc = jsonMap(s.info.replycredit);
  const total = s.replyCreditOn ? jsonInt(s.replyCreditEach) * jsonInt(s.replyCreditTimes) : 0;
  let need = total - jsonInt(rc.have);
  // Rounded first, so 50 × 1.1 is 55 and not the 56 its binary form would ceil to.
  if (need > 0) need = Math.ceil(Number((need + need * jsonDouble(rc.tax)).toFixed(6)));
  return { need, total };
}

function sortFor(s: ComposeSnapshot): JsonMap | null {
  return isThreadLevel(s.mode, s.info) ? chosenSort(s.info, s.special, s.sortid) : null;
}

interface Refusal {
  message: string;
  tone: Tone;
}

/** The first check that fails, in the order the editor asks them; none when the post may go. */
export function submitRefusal(s: ComposeSnapshot): Refusal | null {
  const warn = (message: string): Refusal => ({ message, tone: 'warn' });
  const info = s.info;
  const threadLevel = isThreadLevel(s.mode, info);
  const sort = sortFor(s);
  if (threadLevel && s.title.trim() === '') return warn('请填写标题');
  if (s.mode === 'newthread' && jsonBool(info.typerequired) && threadTypes(info).length > 0 && s.typeid === 0) {
    return warn('这个版块需要选择主题分类');
  }
  if (
    s.mode === 'newthread' &&
    s.special === 0 &&
    jsonBool(info.sortrequired) &&
    classificationSorts(info).length > 0 &&
    sort === null
  ) {
    return warn('这个版块需要选择分类信息');
  }
  if (s.body.trim() === '' && s.special !== 1 && sort === null) return warn('请填写内容');
  if (sort !== null) {
    const failure = validateClassification(readSort(sort), s.classification ?? noClassification);
    if (failure !== null) return warn(failure);
  }
  if (s.uploads.some((u) => u.aid < 1 && u.error === '')) return { message: '还有文件在上传，稍等一下', tone: 'neutral' };
  if (s.mode === 'newthread' && s.special === 1 && s.pollOptions.filter((o) => o.trim() !== '').length < 2) {
    return warn('投票至少要两个选项');
  }
  if (replyRewardShown(s) && s.replyCreditOn) {
    if (jsonInt(s.replyCreditEach) < 1 || jsonInt(s.replyCreditTimes) < 1) return warn('回帖奖励要填每次奖励和奖励次数');
    const rc = jsonMap(info.replycredit);
    if (replyCreditCost(s).need > jsonInt(rc.balance)) {
      return warn(`${jsonString(jsonMap(rc.credit).title)}不够付回帖奖励`);
    }
  }
  return null;
}

const bit = (b: boolean) => (b ? 1 : 0);

/** The attachment ids a post claims: its finished uploads, and the unused ones whose tag is in the body. */
function claimedAttachments(s: Pick<ComposeSnapshot, 'uploads' | 'unused' | 'body'>): number[] {
  const out: number[] = [];
  const add = (aid: number) => {
    if (aid >= 1 && !out.includes(aid)) out.push(aid);
  };
  for (const u of s.uploads) add(u.aid);
  for (const u of s.unused) {
    const aid = jsonInt(u.aid);
    if (aid >= 1 && s.body.includes(`]${aid}[/attach`)) add(aid);
  }
  return out;
}

/** The form of POST `post`, fields in the order the forum reads them (device fields come later). */
export function submitFields(s: ComposeSnapshot): Record<string, unknown> {
  const info = s.info;
  const edit = jsonMap(info.edit);
  const threadLevel = isThreadLevel(s.mode, info);
  const f: Record<string, unknown> = {
    subject: s.title.trim(),
    message: messageBody(s),
  };
  if (s.typeid > 0) f.typeid = s.typeid;
  const sort = sortFor(s);
  if (sort !== null) Object.assign(f, classificationValues(readSort(sort), s.classification ?? noClassification));
  if (s.anonymous) f.isanonymous = 1;
  if (s.hiddenReplies) f.hiddenreplies = 1;
  if (s.price > 0) f.price = s.price;
  for (const aid of claimedAttachments(s)) f[`attachnew[${aid}][description]`] = '';
  if (threadLevel && allowFlag(info, 'readperm')) f.readperm = s.readPerm;
  if (allowFlag(info, 'ordertype')) f.ordertype = bit(s.reverseOrder);
  if (allowFlag(info, 'noticeauthor')) f.allownoticeauthor = bit(s.noticeAuthor);
  if (allowFlag(info, 'usesig')) f.usesig = bit(s.useSignature);
  const rewardShown = replyRewardShown(s);
  if (rewardShown && (s.replyCreditOn || s.mode === 'edit')) {
    f.replycredit_extcredits = s.replyCreditOn ? jsonInt(s.replyCreditEach) : 0;
    f.replycredit_times = s.replyCreditOn ? jsonInt(s.replyCreditTimes) : 0;
    f.replycredit_membertimes = s.replyCreditMemberTimes;
    f.replycredit_random = s.replyCreditRandom < 100 ? s.replyCreditRandom : 0;
  }
  if (s.mode === 'edit' && Object.hasOwn(edit, 'rewardprice')) {
    f.rewardprice = jsonBool(edit.rewardsolved) ? edit.rewardprice : bountyPrice(info, true, s.rewardPrice);
  }
  if (s.mode === 'newthread' && s.special === 1) {
    f.special = 1;
    f.polloptions = s.pollOptions.map((o) => o.trim()).filter((o) => o !== '');
    f.multiplepoll = bit(s.multiplePoll);
    f.maxchoices = s.multiplePoll ? s.maxChoices : 1;
    f.expiration = s.pollDays;
    f.visibilitypoll = s.resultsForAll ? 0 : 1;
  }
  if (s.mode === 'newthread' && s.special === 3) {
    f.special = 3;
    f.rewardprice = bountyPrice(info, false, s.rewardPrice);
  }
  const quote = jsonMap(info.quote);
  if (Object.keys(quote).length > 0) {
    for (const key of ['reppid', 'noticeauthor', 'noticetrimstr', 'noticeauthormsg']) f[key] = quote[key];
  }
  if (s.mode === 'edit' && !rewardShown) {
    for (const [key, value] of Object.entries(jsonMap(edit.replycredit))) f[key] = value;
  }
  return f;
}

/** What this phone says of itself, as the device read gives it. */
export interface DeviceFacts {
  name: string;
  manufacturer: string;
  model: string;
  risks: readonly string[];
}

/** The optional device fields of new posts; none unless the member turned them on. */
export function deviceFields(enabled: boolean, d: DeviceFacts): Record<string, string> | null {
  if (!enabled) return null;
  const vrn_dev = `${d.manufacturer}|${d.model}`;
  if (d.risks.length === 0) return d.name !== '' ? { vrn_model: d.name, vrn_dev } : null;
  return { vrn_risk: d.risks.join(',').slice(0, 200), vrn_risk_model: d.name, vrn_dev };
}

/** Where a successful submit leads. */
type SubmitOutcome =
  | { kind: 'replace'; location: string }
  | { kind: 'pop'; result: number | true };

interface SubmitAnswer {
  toast: string;
  outcome: SubmitOutcome;
}

/** The toast and the way on after the forum took the post. */
export function submitAnswer(mode: ComposeMode, data: JsonMap, message: string): SubmitAnswer {
  const moderated = jsonBool(data.moderated);
  const toast = moderated ? '已提交，等待版主审核' : message !== '' ? message : '发布成功';
  const tid = jsonInt(data.tid);
  const pid = jsonInt(data.pid);
  if (mode === 'newthread' && tid >= 1 && !moderated) return { toast, outcome: { kind: 'replace', location: `/thread/${tid}` } };
  return { toast, outcome: { kind: 'pop', result: mode === 'reply' && pid > 0 && !moderated ? pid : true } };
}

/** The unused attachments the load offered, as maps. */
export function unusedAttachments(info: ComposeInfo): JsonMap[] {
  return jsonList(info.unused);
}
