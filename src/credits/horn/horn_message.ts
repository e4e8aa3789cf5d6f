import type { JsonMap } from '../../core/api/api_error';
import { isJsonObject, jsonBool, jsonInt, jsonString } from '../../core/api/json';

type HornKind = 'system' | 'anon' | 'user' | string;

const hexColour = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** "#rgb" or "#rrggbb" (blanks around ignored) as a CSS colour; anything else gives none. */
export function hornColour(text: string): string | null {
  const t = text.trim();
  return hexColour.test(t) ? t : null;
}

/** One horn message (小喇叭) as the `horn` module sends it; any row gives a record. */
export class HornMessage {
  constructor(
    readonly id: number,
    readonly uid: number,
    readonly dateline: number,
    /** When a takeover horn's display ends; 0 for none. */
    readonly until: number,
    readonly kind: HornKind,
    readonly name: string,
    readonly avatar: string,
    readonly pendant: string,
    readonly message: string,
    /** "#rgb" or "#rrggbb"; empty for none. */
    readonly color: string,
    readonly url: string,
    /** Waiting for review; the server sends it only to its author until then. */
    readonly pending: boolean,
    /** A takeover horn. */
    readonly boss: boolean,
    readonly candel: boolean,
  ) {}

  static fromJson(row: JsonMap): HornMessage {
    const r = isJsonObject(row) ? row : {};
    const color = hornColour(jsonString(r.color)) ?? '';
    return new HornMessage(
      jsonInt(r.id),
      jsonInt(r.uid),
      jsonInt(r.dateline),
      jsonInt(r.until),
      jsonString(r.kind),
      jsonString(r.name),
      jsonString(r.avatar),
      jsonString(r.pendant),
      jsonString(r.message).replace(/\r\n/g, '\n').replace(/\r/g, '\n'),
      color,
      jsonString(r.url),
      jsonBool(r.pending),
      jsonBool(r.boss),
      jsonBool(r.candel),
    );
  }
}
