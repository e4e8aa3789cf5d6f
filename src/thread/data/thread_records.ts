/**
 * The records one GET of `thread` is read into. Every constructor takes decoded JSON of any shape and
 * never throws: a missing or mistyped value gives 0, the empty text, false, an empty list or none.
 */
import type { JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { isJsonObject, jsonBool, jsonDouble, jsonInt, jsonList, jsonMap, jsonName, jsonString } from '../../core/api/json';
import type { PostAttachment } from '../../post_content';

export type { PostAttachment };

export interface CreditScore {
  readonly title: string;
  readonly score: number;
}

export interface RateLogEntry {
  readonly uid: number;
  readonly username: string;
  readonly avatar: string;
  readonly reason: string;
  readonly scores: readonly CreditScore[];
  readonly dateline: number;
}

export interface PostRateSummary {
  readonly users: number;
  readonly totals: readonly CreditScore[];
  readonly logs: readonly RateLogEntry[];
}

export interface PostComment {
  readonly authorid: number;
  readonly author: string;
  readonly avatar: string;
  /** HTML. */
  readonly comment: string;
  readonly dateline: number;
}

/** One reply inside a floor. */
export interface FloorReply {
  readonly id: number;
  readonly author: string;
  readonly authorid: number;
  readonly avatar: string;
  readonly message: string;
  readonly images: readonly string[];
  readonly dateline: number;
  readonly rauthor: string;
  readonly pending: boolean;
  readonly location: string;
  readonly from: string;
  readonly device: string;
  readonly candelete: boolean;
  readonly canedit: boolean;
}

export interface PollOption {
  readonly id: number;
  readonly text: string;
  readonly votes: number;
  readonly percent: number;
  readonly image: string;
}

/** A credit as a special block names it: its unit and title, written one after the other. */
export interface CreditName {
  readonly unit: string;
  readonly title: string;
}

/** 悬赏: the bounty of a question thread. */
export interface ThreadReward {
  readonly credit: CreditName;
  readonly price: number;
  readonly solved: boolean;
  /** The chosen answer's pid; 0 while none is chosen. */
  readonly bestpid: number;
  /** The reader may choose the answer. */
  readonly canbest: boolean;
}

/** 回帖奖励: what a reply to the thread may earn. */
export interface ThreadReplyCredit {
  readonly credit: CreditName;
  readonly each: number;
  readonly membertimes: number;
  /** The chance of a reward in percent; outside 1 … 99 every reply earns. */
  readonly random: number;
  readonly remaining: number;
}

export interface ThreadActivity {
  readonly kind: string;
  readonly starttimefrom: string;
  readonly starttimeto: string;
  readonly place: string;
  readonly expiration: string;
  readonly applynumber: number;
  /** The member limit; 0 for none. */
  readonly number: number;
  readonly closed: boolean;
  readonly applied: boolean;
  readonly verified: boolean;
}

export interface ThreadDebate {
  readonly tid: number;
  readonly ended: boolean;
  readonly affirmpoint: string;
  readonly negapoint: string;
  readonly umpirepoint: string;
  readonly affirmvotes: number;
  readonly negavotes: number;
  readonly affirmdebaters: number;
  readonly negadebaters: number;
  /** The reader's stand: 0 none, 1 affirmative, 2 negative. */
  readonly voted: number;
}

/** One field of a classification, as the forum wrote it. */
export interface SortField {
  readonly title: string;
  readonly text: string;
  readonly unit: string;
  readonly url: string;
  readonly image: string;
  readonly items: readonly string[];
}

/** 分类信息: a board's typed fields filled in for this thread. */
export interface ThreadSort {
  readonly name: string;
  readonly expired: boolean;
  readonly fields: readonly SortField[];
}

export interface ThreadPoll {
  readonly multiple: boolean;
  readonly maxchoices: number;
  readonly expiration: number;
  readonly voters: number;
  readonly showresult: boolean;
  readonly canvote: boolean;
  readonly voted: boolean;
  readonly options: readonly PollOption[];
}

/** One floor; also an own post awaiting review. */
export interface ThreadPost {
  readonly pid: number;
  /** The main floor. */
  readonly first: boolean;
  readonly number: number;
  readonly author: string;
  readonly authorid: number;
  readonly avatar: string;
  readonly pendant: string;
  readonly group: string;
  readonly dateline: number;
  /** The post's HTML, untrusted. */
  readonly message: string;
  /** "password" marks a password-protected floor. */
  readonly hidden: string;
  readonly cp: number;
  readonly cpcount: number;
  readonly attachments: readonly PostAttachment[];
  readonly imagelist: readonly number[];
  readonly attachlist: readonly number[];
  /** -2 marks a post awaiting review. */
  readonly invisible: number;
  readonly banned: boolean;
  readonly warned: boolean;
  readonly from: string;
  readonly device: string;
  readonly location: string;
  readonly support: number;
  readonly rate: PostRateSummary | null;
  readonly comments: readonly PostComment[];
  /** Replies inside the floor are enabled. */
  readonly floor: boolean;
  readonly replycredit: number;
  readonly floor_count: number;
  readonly floor_list: readonly FloorReply[];
}

interface ThreadInfo {
  readonly tid: number;
  readonly fid: number;
  readonly subject: string;
  readonly author: string;
  /** 0 for an anonymous thread. */
  readonly authorid: number;
  readonly dateline: number;
  readonly views: number;
  readonly replies: number;
  /** 0 ordinary, 1 poll, 2 trade, 3 bounty, 4 activity, 5 debate. */
  readonly special: number;
  readonly price: number;
  readonly digest: number;
  readonly displayorder: number;
  readonly closed: boolean;
  readonly recommend_add: number;
  readonly readperm: number;
  readonly typename: string;
  readonly sortname: string;
  readonly faved: boolean;
  readonly recommended: boolean;
  readonly pay: boolean;
  readonly replycredit_credit: CreditName;
}

interface ThreadPermissions {
  readonly reply: boolean;
  readonly replyBlock: string;
  readonly rate: boolean;
  readonly ismod: boolean;
  readonly banpost: boolean;
  readonly delpost: boolean;
  readonly warnpost: boolean;
}

/** One page of a thread as the forum answered it. */
export interface ThreadPageData {
  readonly thread: ThreadInfo;
  readonly boardName: string;
  readonly page: number;
  readonly totalPages: number;
  /** The page's floors with the reader's own pending posts merged in. */
  readonly posts: readonly ThreadPost[];
  readonly newestFirst: boolean;
  readonly perm: ThreadPermissions;
  readonly poll: ThreadPoll | null;
  readonly reward: ThreadReward | null;
  readonly activity: ThreadActivity | null;
  readonly debate: ThreadDebate | null;
  /** The assistant's overview, handed to its card as it came. */
  readonly aisum: JsonMap | null;
  readonly replycredit: ThreadReplyCredit | null;
  readonly sort: ThreadSort | null;
  /** The pid of the floor that answers a floor number asked for; 0 otherwise. */
  readonly targetPid: number;
}

const maxContentPages = 9999;
const clampPages = (n: number) => Math.min(maxContentPages, Math.max(1, n));

/** The value when it is a JSON object, else none. */
const objectOrNull = (value: unknown): JsonMap | null => (isJsonObject(value) ? { ...value } : null);

/** Each element read as an integer, when the value is a list. */
function intList(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => jsonInt(v)) : [];
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => jsonString(v)) : [];
}

/** A list's plain elements as texts (choice items, colours, reasons); objects and none are left out. */
export function jsonTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => v !== null && v !== undefined && typeof v !== 'object').map((v) => jsonString(v));
}

export function creditNameFromJson(m: JsonMap): CreditName {
  return { unit: jsonString(m['unit']), title: jsonString(m['title']) };
}

function rewardFromJson(m: JsonMap): ThreadReward {
  return {
    credit: creditNameFromJson(jsonMap(m['credit'])),
    price: jsonInt(m['price']),
    solved: jsonBool(m['solved']),
    bestpid: jsonInt(m['bestpid']),
    canbest: jsonBool(m['canbest']),
  };
}

export function replyCreditFromJson(m: JsonMap): ThreadReplyCredit {
  return {
    credit: creditNameFromJson(jsonMap(m['credit'])),
    each: jsonInt(m['each']),
    membertimes: jsonInt(m['membertimes']),
    random: jsonInt(m['random']),
    remaining: jsonInt(m['remaining']),
  };
}

export function activityFromJson(m: JsonMap): ThreadActivity {
  return {
    kind: jsonString(m['class']),
    starttimefrom: jsonString(m['starttimefrom']),
    starttimeto: jsonString(m['starttimeto']),
    place: jsonString(m['place']),
    expiration: jsonString(m['expiration']),
    applynumber: jsonInt(m['applynumber']),
    number: jsonInt(m['number']),
    closed: jsonBool(m['closed']),
    applied: jsonBool(m['applied']),
    verified: jsonBool(m['verified']),
  };
}

function debateFromJson(m: JsonMap): ThreadDebate {
  return {
    tid: jsonInt(m['tid']),
    ended: jsonBool(m['ended']),
    affirmpoint: jsonString(m['affirmpoint']),
    negapoint: jsonString(m['negapoint']),
    umpirepoint: jsonString(m['umpirepoint']),
    affirmvotes: jsonInt(m['affirmvotes']),
    negavotes: jsonInt(m['negavotes']),
    affirmdebaters: jsonInt(m['affirmdebaters']),
    negadebaters: jsonInt(m['negadebaters']),
    voted: jsonInt(m['voted']),
  };
}

export function sortFieldFromJson(m: JsonMap): SortField {
  return {
    title: jsonString(m['title']),
    text: jsonString(m['text']),
    unit: jsonString(m['unit']),
    url: jsonString(m['url']),
    image: jsonString(m['image']),
    items: jsonTextList(m['items']),
  };
}

function sortFromJson(m: JsonMap): ThreadSort {
  return { name: jsonString(m['name']), expired: jsonBool(m['expired']), fields: jsonList(m['fields']).map(sortFieldFromJson) };
}

/** A special block read with `read` when the reply carries it as an object, else none. */
function block<T>(value: unknown, read: (m: JsonMap) => T): T | null {
  return isJsonObject(value) ? read({ ...value }) : null;
}

function creditScoreFromJson(m: JsonMap): CreditScore {
  return { title: jsonString(m['title']), score: jsonInt(m['score']) };
}

export function rateLogEntryFromJson(m: JsonMap): RateLogEntry {
  return {
    uid: jsonInt(m['uid']),
    username: jsonName(m['username']),
    avatar: jsonString(m['avatar']),
    reason: jsonString(m['reason']),
    scores: jsonList(m['scores']).map(creditScoreFromJson),
    dateline: jsonInt(m['dateline']),
  };
}

function rateSummaryFromJson(m: JsonMap): PostRateSummary {
  return {
    users: jsonInt(m['users']),
    totals: jsonList(m['totals']).map(creditScoreFromJson),
    logs: jsonList(m['logs']).map(rateLogEntryFromJson),
  };
}

function commentFromJson(m: JsonMap): PostComment {
  return {
    authorid: jsonInt(m['authorid']),
    author: jsonName(m['author']),
    avatar: jsonString(m['avatar']),
    comment: jsonString(m['comment']),
    dateline: jsonInt(m['dateline']),
  };
}

export function floorReplyFromJson(m: JsonMap): FloorReply {
  return {
    id: jsonInt(m['id']),
    author: jsonName(m['author']),
    authorid: jsonInt(m['authorid']),
    avatar: jsonString(m['avatar']),
    message: jsonString(m['message']),
    images: textList(m['images']),
    dateline: jsonInt(m['dateline']),
    rauthor: jsonName(m['rauthor']),
    pending: jsonBool(m['pending']),
    location: jsonString(m['location']),
    from: jsonString(m['from']),
    device: jsonString(m['device']),
    candelete: jsonBool(m['candelete']),
    canedit: jsonBool(m['canedit']),
  };
}

function attachmentFromJson(m: JsonMap): PostAttachment {
  const url = jsonString(m['url']);
  return {
    aid: jsonInt(m['aid']),
    name: jsonName(m['name']),
    size: jsonString(m['size']),
    ext: jsonString(m['ext']),
    image: jsonBool(m['image']),
    downloads: jsonInt(m['downloads']),
    price: jsonInt(m['price']),
    payed: jsonBool(m['payed']),
    readperm: jsonInt(m['readperm']),
    url,
    thumb: jsonString(m['thumb']),
    download: url,
  };
}

function pollOptionFromJson(m: JsonMap): PollOption {
  return {
    id: jsonInt(m['id']),
    text: jsonString(m['text']),
    votes: jsonInt(m['votes']),
    percent: jsonDouble(m['percent']),
    image: jsonString(m['image']),
  };
}

function pollFromJson(m: JsonMap): ThreadPoll {
  return {
    multiple: jsonBool(m['multiple']),
    maxchoices: jsonInt(m['maxchoices']),
    expiration: jsonInt(m['expiration']),
    voters: jsonInt(m['voters']),
    showresult: jsonBool(m['showresult']),
    canvote: jsonBool(m['canvote']),
    voted: jsonBool(m['voted']),
    options: jsonList(m['options']).map(pollOptionFromJson),
  };
}

export function threadPostFromJson(m: JsonMap): ThreadPost {
  const rate = objectOrNull(m['rate']);
  return {
    pid: jsonInt(m['pid']),
    first: jsonBool(m['first']),
    number: jsonInt(m['number']),
    author: jsonName(m['author']),
    authorid: jsonInt(m['authorid']),
    avatar: jsonString(m['avatar']),
    pendant: jsonString(m['pendant']),
    group: jsonString(m['group']),
    dateline: jsonInt(m['dateline']),
    message: jsonString(m['message']),
    hidden: jsonString(m['hidden']),
    cp: clampPages(jsonInt(m['cp'])),
    cpcount: clampPages(jsonInt(m['cpcount'])),
    attachments: jsonList(m['attachments']).map(attachmentFromJson),
    imagelist: intList(m['imagelist']),
    attachlist: intList(m['attachlist']),
    invisible: jsonInt(m['invisible']),
    banned: jsonBool(m['banned']),
    warned: jsonBool(m['warned']),
    from: jsonString(m['from']),
    device: jsonString(m['device']),
    location: jsonString(m['location']),
    support: jsonInt(m['support']),
    rate: rate ? rateSummaryFromJson(rate) : null,
    comments: jsonList(m['comments']).map(commentFromJson),
    floor: jsonBool(m['floor']),
    replycredit: jsonInt(m['replycredit']),
    floor_count: jsonInt(m['floor_count']),
    floor_list: jsonList(m['floor_list']).map(floorReplyFromJson),
  };
}

function threadInfoFromJson(m: JsonMap): ThreadInfo {
  return {
    tid: jsonInt(m['tid']),
    fid: jsonInt(m['fid']),
    subject: jsonString(m['subject']),
    author: jsonName(m['author']),
    authorid: jsonInt(m['authorid']),
    dateline: jsonInt(m['dateline']),
    views: jsonInt(m['views']),
    replies: jsonInt(m['replies']),
    special: jsonInt(m['special']),
    price: jsonInt(m['price']),
    digest: jsonInt(m['digest']),
    displayorder: jsonInt(m['displayorder']),
    closed: jsonBool(m['closed']),
    recommend_add: jsonInt(m['recommend_add']),
    readperm: jsonInt(m['readperm']),
    typename: jsonString(m['typename']),
    sortname: jsonString(m['sortname']),
    faved: jsonBool(m['faved']),
    recommended: jsonBool(m['recommended']),
    pay: jsonBool(m['pay']),
    replycredit_credit: creditNameFromJson(jsonMap(m['replycredit_credit'])),
  };
}

/**
 * A page's floors with the reader's pending posts: oldest first they follow the page; newest first they
 * come, newest of them first, right after the main floor (or at the start when the page has none).
 */
export function mergePendingPosts(
  posts: readonly ThreadPost[],
  pending: readonly ThreadPost[],
  newestFirst: boolean,
): readonly ThreadPost[] {
  if (pending.length === 0) return posts;
  if (!newestFirst) return [...posts, ...pending];
  const reversed = [...pending].reverse();
  const head = posts[0];
  if (head?.first) return [head, ...reversed, ...posts.slice(1)];
  return [...reversed, ...posts];
}

export function threadPageFromJson(data: unknown): ThreadPageData {
  const m = jsonMap(data);
  const perm = jsonMap(m['perm']);
  const newestFirst = jsonInt(m['ordertype']) === 1;
  return {
    thread: threadInfoFromJson(jsonMap(m['thread'])),
    boardName: jsonString(jsonMap(m['forum'])['name']),
    page: jsonInt(m['page']),
    totalPages: jsonInt(m['totalpage']),
    posts: mergePendingPosts(
      jsonList(m['posts']).map(threadPostFromJson),
      jsonList(m['pending']).map(threadPostFromJson),
      newestFirst,
    ),
    newestFirst,
    perm: {
      reply: jsonBool(perm['reply']),
      replyBlock: jsonString(perm['reply_block']),
      rate: jsonBool(perm['rate']),
      ismod: jsonBool(perm['ismod']),
      banpost: jsonBool(perm['banpost']),
      delpost: jsonBool(perm['delpost']),
      warnpost: jsonBool(perm['warnpost']),
    },
    poll: block(m['poll'], pollFromJson),
    reward: block(m['reward'], rewardFromJson),
    activity: block(m['activity'], activityFromJson),
    debate: block(m['debate'], debateFromJson),
    aisum: objectOrNull(m['aisum']),
    replycredit: block(m['replycredit'], replyCreditFromJson),
    sort: block(m['sort'], sortFromJson),
    targetPid: jsonInt(m['target_pid']),
  };
}

/** The floor number a reader sees: the main floor counts as floor 1. */
export function floorNumberOf(post: ThreadPost): number {
  return post.first ? 1 : post.number;
}

// --- the forum calls of the thread view --------------------------------------------------------------

/** One request of `thread`: exactly one of page, pid or postno aims it; `cp` asks a content page. */
export interface ThreadQuery {
  readonly tid: number;
  readonly page?: number;
  readonly pid?: number;
  /** A floor number; 999999 asks for the last floor. */
  readonly postno?: number;
  /** Only this member's floors. */
  readonly authorid?: number;
  /** 1: newest first. */
  readonly ordertype?: number;
  readonly cp?: number;
}

export const threadPageRead = forumRead<ThreadQuery, ThreadPageData>('thread', {
  params: (q) => ({ ...q }),
  parse: (data) => threadPageFromJson(data),
});

/** A page of the replies inside one floor. */
interface FloorRepliesPage {
  readonly count: number;
  readonly replies: readonly FloorReply[];
  readonly more: boolean;
}

export const floorRepliesRead = forumRead<{ tid: number; pid: number; page: number }, FloorRepliesPage>('floor', {
  params: ({ tid, pid, page }) => ({ tid, pid, page }),
  parse: (data) => ({ count: jsonInt(data['count']), replies: jsonList(data['list']).map(floorReplyFromJson), more: jsonBool(data['more']) }),
});

export const floorReplyDeleteWrite = forumWrite<{ tid: number; pid: number; id: number }>('floor', {
  fields: ({ tid, pid, id }) => ({ do: 'delmsg', tid, pid, msgid: id }),
});

/** What a write answered: the forum's message, empty when it said nothing. */
export interface WriteAnswer {
  readonly message: string;
}

/** 支持 on a floor; `support` is the forum's new count, 0 when it sent none. */
export const supportWrite = forumWrite<{ tid: number; pid: number }, WriteAnswer & { support: number }>('postreview', {
  fields: ({ tid, pid }) => ({ tid, pid, do: 'support' }),
  parse: (r) => ({ message: r.message, support: jsonInt(r.data['support']) }),
});

export const bestAnswerWrite = forumWrite<{ tid: number; pid: number }, WriteAnswer>('bestanswer', {
  fields: ({ tid, pid }) => ({ tid, pid }),
  parse: (r) => ({ message: r.message }),
});

export const floorPasswordWrite = forumWrite<{ pid: number; password: string }, WriteAnswer>('postpw', {
  fields: ({ pid, password }) => ({ pid, password }),
  parse: (r) => ({ message: r.message }),
});

/** 赞 or, with `cancel`, its withdrawal; `count` is the forum's new count when it sent one. */
export const recommendWrite = forumWrite<{ tid: number; cancel: boolean }, WriteAnswer & { count: number | null }>('recommend', {
  fields: ({ tid, cancel }) => (cancel ? { tid, do: 'cancel' } : { tid }),
  parse: (r) => ({ message: r.message, count: r.data['count'] === undefined || r.data['count'] === null ? null : jsonInt(r.data['count']) }),
});

export const pollVoteWrite = forumWrite<{ tid: number; options: readonly number[] }, WriteAnswer>('vote', {
  fields: ({ tid, options }) => ({ tid, pollanswers: [...options] }),
  parse: (r) => ({ message: r.message }),
});

/** A stand in a debate; `counts` are the forum's new counts when it sent the debate back. */
export const debateStandWrite = forumWrite<
  { tid: number; side: 1 | 2 },
  WriteAnswer & { counts: { affirm: number; nega: number } | null }
>('debate', {
  fields: ({ tid, side }) => ({ tid, stand: side }),
  parse: (r) => {
    const d = jsonMap(r.data['debate']);
    return { message: r.message, counts: Object.keys(d).length > 0 ? { affirm: jsonInt(d['affirmvotes']), nega: jsonInt(d['negavotes']) } : null };
  },
});

export const buyThreadWrite = forumWrite<number, WriteAnswer>('buythread', {
  fields: (tid) => ({ tid }),
  parse: (r) => ({ message: r.message }),
});
