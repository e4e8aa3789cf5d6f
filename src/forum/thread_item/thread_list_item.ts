import type { JsonMap } from '../../core/api/api_error';
import { isJsonObject, jsonBool, jsonInt, jsonName, jsonString } from '../../core/api/json';
import { registerThreadItemKind } from '../removed/removed_thread_filter';
import type { Tone } from '../../ui/tone';

/** The moderators' decoration of a thread title. */
class ThreadHighlight {
  constructor(
    readonly color: string,
    readonly bold: boolean,
    readonly italic: boolean,
    readonly underline: boolean,
  ) {}

  /** Only a JSON map is a highlight; 0, an empty text or anything else gives none. */
  static fromJson(value: unknown): ThreadHighlight | null {
    if (!isJsonObject(value)) return null;
    return new ThreadHighlight(
      jsonString(value.color),
      jsonBool(value.bold),
      jsonBool(value.italic),
      jsonBool(value.underline),
    );
  }
}

/** One chip of a thread row: its text and tone. */
interface ThreadBadge {
  readonly label: string;
  readonly tone: Tone;
}

const specialNames: Readonly<Record<number, string>> = {
  1: '投票',
  2: '商品',
  3: '悬赏',
  4: '活动',
  5: '辩论',
};

const bountySpecial = 3;

/**
 * One thread as the list modules (`feed`, `forum`, `space`, `mythread`) send it. Built once from the row
 * and never changed; a row of any shape gives an item.
 */
export class ThreadListItem {
  constructor(
    /** The row as received, for keys only some lists send and for the home feed's cache. */
    readonly raw: JsonMap,
    readonly tid: number,
    readonly fid: number,
    readonly forum: string,
    readonly subject: string,
    readonly author: string,
    readonly authorid: number,
    readonly avatar: string,
    readonly dateline: number,
    readonly lastpost: number,
    readonly lastposter: string,
    readonly replies: number,
    readonly views: number,
    readonly recommend: number,
    readonly digest: number,
    /** 0 ordinary, 1 poll, 2 goods, 3 bounty, 4 activity, 5 debate. */
    readonly special: number,
    /** The bounty (negative once solved) for special 3, else the sale price. */
    readonly price: number,
    readonly readperm: number,
    /** Above 0 the sticky level; negative values are moderation states. */
    readonly displayorder: number,
    readonly closed: boolean,
    readonly typename: string,
    readonly sortname: string,
    readonly excerpt: string,
    readonly images: readonly string[],
    readonly highlight: ThreadHighlight | null,
  ) {}

  static fromJson(row: JsonMap): ThreadListItem {
    const r = isJsonObject(row) ? row : {};
    return new ThreadListItem(
      r,
      jsonInt(r.tid),
      jsonInt(r.fid),
      jsonString(r.forum),
      jsonString(r.subject),
      jsonName(r.author),
      jsonInt(r.authorid),
      jsonString(r.avatar),
      jsonInt(r.dateline),
      jsonInt(r.lastpost),
      jsonName(r.lastposter),
      jsonInt(r.replies),
      jsonInt(r.views),
      jsonInt(r.recommend),
      jsonInt(r.digest),
      jsonInt(r.special),
      jsonInt(r.price),
      jsonInt(r.readperm),
      jsonInt(r.displayorder),
      jsonBool(r.closed),
      jsonString(r.typename),
      jsonString(r.sortname),
      jsonString(r.excerpt),
      Array.isArray(r.images) ? r.images.map(jsonString) : [],
      ThreadHighlight.fromJson(r.highlight),
    );
  }

  /** The row's chips in display order; the home feed leaves out the sticky chip. */
  badges({ showSticky = true }: { showSticky?: boolean } = {}): ThreadBadge[] {
    const out: ThreadBadge[] = [];
    if (showSticky && this.displayorder >= 1) {
      const label = this.displayorder === 1 ? '置顶' : this.displayorder === 2 ? '分区置顶' : '全局置顶';
      out.push({ label, tone: 'danger' });
    }
    if (this.digest > 0) out.push({ label: '精华', tone: 'warn' });
    if (this.special === bountySpecial) {
      out.push(
        this.price < 0 ? { label: '已解决', tone: 'ok' } : { label: `悬赏 ${this.price}`, tone: 'warn' },
      );
    } else {
      const name = specialNames[this.special];
      if (name !== undefined) out.push({ label: name, tone: 'info' });
    }
    if (this.price > 0 && this.special !== bountySpecial)
      out.push({ label: `售价 ${this.price}`, tone: 'warn' });
    if (this.readperm > 0) out.push({ label: `阅读权限 ${this.readperm}`, tone: 'neutral' });
    if (this.closed) out.push({ label: '已关闭', tone: 'neutral' });
    if (this.typename !== '') out.push({ label: this.typename, tone: 'accent' });
    if (this.sortname !== '') out.push({ label: this.sortname, tone: 'info' });
    return out;
  }
}

// Lists hide rows of threads deleted during this run by this kind.
registerThreadItemKind(ThreadListItem);
