import { appServices, ServiceKey } from '../../core/services/services';
import { sessionNotifier } from '../../core/session/session_notifier';
import { stringCodec, type Setting, type SettingEntry } from '../../core/settings';
import { memberSetting } from '../shared/member_setting';

/** "<mark>,<last visit>", epoch seconds; kept apart per account. */
export const followSeenEntry: SettingEntry<string> = { key: 'vrn_fseen', codec: stringCodec, default: '', perAccount: true };

/** A visit that ended longer ago than this makes what came since count as new. */
const visitGapSeconds = 1800;

const decimal = /^\s*-?\d+\s*$/;

function secondsOf(text: string | undefined): number {
  if (text === undefined || !decimal.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The follow feed's `seen` value: worked out once per run and signed-in user from the stored mark and
 * the time of the last visit, which it moves to now.
 */
export class FollowSeenMark {
  private uid = -1;
  private mark = 0;

  constructor(
    private readonly stored: () => Setting<string> | null,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  markFor(uid: number): number {
    if (uid === this.uid) return this.mark;
    this.uid = uid;
    const now = this.nowSeconds();
    let setting: Setting<string> | null;
    try {
      setting = this.stored();
    } catch {
      setting = null;
    }
    if (!setting) {
      this.mark = 0;
      return 0;
    }
    const stored = setting.value;
    const [first, second] = stored.split(',');
    let mark = secondsOf(first);
    const last = secondsOf(second);
    if (last > 0 && now - last > visitGapSeconds) mark = last;
    this.mark = mark;
    // A failed write leaves the mark for this run as it is.
    setting.set(`${mark},${now}`);
    return mark;
  }
}

const followSeenMarkKey = new ServiceKey<FollowSeenMark>(
  'follow seen mark',
  () => new FollowSeenMark(() => memberSetting(followSeenEntry)),
);

/** The `seen` value of follow feed requests for the signed-in user. */
export function followSeenMark(): number {
  return appServices().get(followSeenMarkKey).markFor(sessionNotifier().user.uid);
}
