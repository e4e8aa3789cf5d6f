import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { phoneBindRoute } from '../../account';
import { whileOwned } from '../../core/state/owner';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { errorText } from '../../ui/states/error_text';
import { rateOptionsRead, rateWrite } from './rate_records';
import { customScoreValue, presetTap, rateRefusal, sendReasonPm, withScore, type RateOptions, type RateScores } from './rate_rules';

/** What the rate sheet needs of its frame. */
interface RateSheetFrame {
  /** Settles once the sheet has risen; the form does not swap in during the rise. */
  entered(): Promise<void>;
  /** Closes the sheet: true after a rating, null when left without one. */
  close(result: true | null): void;
}

/** The rate sheet of one floor: its options, the member's choices, and the one rating it sends. */
export class RateDialogState extends PageState {
  /** The `rate` options; null until loaded. */
  options: RateOptions | null = null;
  /** The failure of the last load; null otherwise. */
  loadError: unknown = null;
  scores: RateScores = new Map();
  notifyAuthor = true;
  submitting = false;
  readonly reasonInput = new TextEditingController();
  private readonly customInputs = new Map<number, TextEditingController>();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly frame: RateSheetFrame,
    private readonly tid: number,
    private readonly pid: number,
  ) {
    super();
    this.onDispose(() => {
      this.reasonInput.dispose();
      for (const c of this.customInputs.values()) c.dispose();
    });
  }

  protected override onStart(): void {
    void this.loadOptions();
  }

  /** The custom value input of a credit, made the first time its row is drawn. */
  customInput(id: number): TextEditingController {
    let c = this.customInputs.get(id);
    if (!c) {
      c = new TextEditingController();
      this.customInputs.set(id, c);
    }
    return c;
  }

  async loadOptions(): Promise<void> {
    let options: RateOptions | null = null;
    let error: unknown = null;
    try {
      options = await this.forum.read(rateOptionsRead, { tid: this.tid, pid: this.pid }, this);
    } catch (e) {
      error = e ?? new Error('load failed');
    }
    await whileOwned(this, this.frame.entered());
    if (options) {
      this.options = options;
      this.loadError = null;
    } else this.loadError = error;
    this.changed();
  }

  retry(): void {
    this.loadError = null;
    this.changed();
    void this.loadOptions();
  }

  /** A preset chip tapped, judged against `drawnChoice`, the credit's value when its row was drawn. */
  tapPreset(id: number, preset: number, drawnChoice: number): void {
    const { score, inputText } = presetTap(drawnChoice, preset);
    this.customInput(id).text = inputText;
    this.setScore(id, score);
  }

  /** The custom input of a credit changed. */
  typeScore(id: number, text: string): void {
    this.setScore(id, customScoreValue(text));
  }

  setNotifyAuthor(on: boolean): void {
    this.notifyAuthor = on;
    this.changed();
  }

  chooseReason(reason: string): void {
    this.reasonInput.text = reason;
  }

  private setScore(id: number, score: number): void {
    this.scores = withScore(this.scores, id, score);
    this.changed();
  }

  /** Checks the choices, then sends the rating. Failures other than the forum's are passed on. */
  async submit(): Promise<void> {
    const { options, scores, notifyAuthor } = this;
    if (!options || this.submitting) return;
    const reason = this.reasonInput.text;
    const refusal = rateRefusal({ scores, credits: options.credits, reason, reasonRequired: options.reasonRequired });
    if (refusal !== null) {
      this.ports.toast(refusal);
      return;
    }
    this.submitting = true;
    this.changed();
    try {
      const sendPm = sendReasonPm(options.pmForced, notifyAuthor);
      const answer = await this.forum.write(rateWrite, { tid: this.tid, pid: this.pid, scores, reason, sendPm }, this);
      this.ports.toast(answer.message !== '' ? answer.message : '评分成功');
      this.frame.close(true);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.code === 403) {
        this.frame.close(null);
        void this.ports.push(phoneBindRoute());
      } else {
        this.ports.toast(e.message !== '' ? e.message : errorText(e));
      }
    } finally {
      this.submitting = false;
      this.changed();
    }
  }
}
