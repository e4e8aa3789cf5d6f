/*
 * Turns an untyped thread row into an immutable `PostedThread` and derives from it what a list row
 * draws. The private constructor makes `fromJson` the one way in, so the fields have been coerced
 * to their types before `badges` or `titleStyle` reads them. Those two work from the stored fields
 * alone, change nothing and can be called in any order.
 */
import type { CSSProperties } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import { isJsonObject, jsonBool, jsonInt, jsonString } from '../../core/api/json';
import { colourToHex, parseCssColour } from '../../post_content';
import { colorVar } from '../../ui/palette';
import type { Tone } from '../../ui/tone';

/*
 * A thread of a member's list (`space` tab=thread, `mythread`), read from the same keys as the boards'
 * thread rows. Kept here rather than taken from the board lists: those lists reach the thread page, which
 * reaches this feature, and a feature may not close that circle.
 */

interface ThreadChip {
  readonly label: string;
  readonly tone: Tone;
}

/**
 * `color` is kept as the row gave it, so it may be empty or no colour at all; `titleStyle` checks
 * it before use.
 */
interface Highlight {
  readonly color: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
}

/**
 * A code without an entry, 0 among them, gives no chip.
 */
const specialNames: Readonly<Record<number, string>> = { 1: '投票', 2: '商品', 3: '悬赏', 4: '活动', 5: '辩论' };
const bounty = 3;
/**
 * Takes `#` and three or six hex digits in either case. Colour names, `rgb()` and forms with alpha
 * digits fail and leave the title in the theme's colour.
 */
const hexColour = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

export class PostedThread {
  readonly kind = 'thread';

  private constructor(
    readonly tid: number,
    readonly forum: string,
    readonly subject: string,
    readonly dateline: number,
    readonly replies: number,
    readonly views: number,
    readonly digest: number,
    readonly special: number,
    readonly price: number,
    readonly readperm: number,
    /** Above 0 the sticky level; negative values are moderation states. */
    readonly displayorder: number,
    readonly closed: boolean,
    readonly typename: string,
    readonly excerpt: string,
    readonly highlight: Highlight | null,
  ) {}

  /**
   * Never rejects a row: one that is no object is read as an empty map, and absent keys become 0,
   * '' or false. `highlight` stays null unless it is an object, which `titleStyle` takes as plain
   * text.
   */
  static fromJson(row: JsonMap): PostedThread {
    const r = isJsonObject(row) ? row : {};
    const h = r.highlight;
    return new PostedThread(
      jsonInt(r.tid),
      jsonString(r.forum),
      jsonString(r.subject),
      jsonInt(r.dateline),
      jsonInt(r.replies),
      jsonInt(r.views),
      jsonInt(r.digest),
      jsonInt(r.special),
      jsonInt(r.price),
      jsonInt(r.readperm),
      jsonInt(r.displayorder),
      jsonBool(r.closed),
      jsonString(r.typename),
      jsonString(r.excerpt),
      isJsonObject(h) ? { color: jsonString(h.color), bold: jsonBool(h.bold), italic: jsonBool(h.italic), underline: jsonBool(h.underline) } : null,
    );
  }

  /** The row's chips in display order, the sticky one first. */
  badges(): ThreadChip[] {
    const out: ThreadChip[] = [];
    // Level 1 is 置顶, 2 is 分区置顶, and 3 or more 全局置顶. Zero and the negative states add no chip here.
    if (this.displayorder >= 1) {
      out.push({ label: this.displayorder === 1 ? '置顶' : this.displayorder === 2 ? '分区置顶' : '全局置顶', tone: 'danger' });
    }
    if (this.digest > 0) out.push({ label: '精华', tone: 'warn' });
    // For a bounty the sign of the price carries the state: 20 gives 悬赏 20, while -20 gives 已解决
    // without the amount.
    if (this.special === bounty) {
      out.push(this.price < 0 ? { label: '已解决', tone: 'ok' } : { label: `悬赏 ${this.price}`, tone: 'warn' });
    } else {
      const name = specialNames[this.special];
      if (name !== undefined) out.push({ label: name, tone: 'info' });
    }
    // A bounty has already shown its price above, so it is kept out here; otherwise a price of 20
    // would appear twice, the second time as a sale.
    if (this.price > 0 && this.special !== bounty) out.push({ label: `售价 ${this.price}`, tone: 'warn' });
    if (this.readperm > 0) out.push({ label: `阅读权限 ${this.readperm}`, tone: 'neutral' });
    if (this.closed) out.push({ label: '已关闭', tone: 'neutral' });
    if (this.typename !== '') out.push({ label: this.typename, tone: 'accent' });
    return out;
  }

  titleStyle(fontSize: number): CSSProperties {
    const h = this.highlight;
    // Trimmed for the test and for the parse alike, so ' #f00 ' passes and comes out as '#ff0000'.
    // A null here falls back to the theme's text colour below.
    const c = h && hexColour.test(h.color.trim()) ? parseCssColour(h.color.trim()) : null;
    return {
      color: c ? colourToHex(c) : colorVar('textPrimary'),
      fontWeight: h?.bold ? 800 : 500,
      fontStyle: h?.italic ? 'italic' : 'normal',
      textDecoration: h?.underline ? 'underline' : 'none',
      fontSize,
      lineHeight: 1.45,
    };
  }
}
