import { ApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { Notifier } from '../../core/state/notifier';
import { TextEditingController } from '../../ui/forms/text_controller';
import { errorText } from '../../ui/states/error_text';
import {
  customScoreValue,
  presetTap,
  rateFormFields,
  rateOptionsFromJson,
  rateRefusal,
  sendReasonPm,
  withScore,
  type RateOptions,
  type RateScores,
} from './rate_rules';

export interface RateDialogSnapshot {
  /** The `rate` options; null until loaded. */
  readonly options: RateOptions | null;
  /** The failure of the last load; null otherwise. */
  readonly loadError: unknown;
  readonly scores: RateScores;
  readonly notifyAuthor: boolean;
  readonly submitting: boolean;
}

export interface RateDialogDeps {
  get(module: string, params: Params): Promise<JsonMap>;
  post(module: string, query: Params, fields: Params): Promise<ApiPostResult>;
  /** Settles once the sheet has risen; the form does not swap in during the rise. */
  entered(): Promise<void>;
  toast(message: string): void;
  /** Closes the sheet: true after a rating, null when left without one. */
  close(result: true | null): void;
  openPhoneBind(): void;
}

/** The rate sheet of one floor: its options, the member's choices, and the one rating it sends. */
export class RateDialogState extends Notifier<RateDialogSnapshot> {
  readonly reasonInput = new TextEditingController();
  private readonly customInputs = new Map<number, TextEditingController>();
  private shown = false;
  private started = false;

  constructor(
    private readonly tid: number,
    private readonly pid: number,
    private readonly deps: RateDialogDeps,
  ) {
    super({ options: null, loadError: null, scores: new Map(), notifyAuthor: true, submitting: false });
  }

  attach(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.loadOptions();
  }

  detach(): void {
    this.shown = false;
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
    let data: JsonMap | null = null;
    let error: unknown = null;
    try {
      data = await this.deps.get('rate', { tid: this.tid, pid: this.pid });
    } catch (e) {
      error = e ?? new Error('load failed');
    }
    if (this.shown) await this.deps.entered();
    if (!this.shown) return;
    this.value = data ? { ...this.value, options: rateOptionsFromJson(data), loadError: null } : { ...this.value, loadError: error };
  }

  retry(): void {
    this.value = { ...this.value, loadError: null };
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
    this.value = { ...this.value, notifyAuthor: on };
  }

  chooseReason(reason: string): void {
    this.reasonInput.text = reason;
  }

  private setScore(id: number, score: number): void {
    this.value = { ...this.value, scores: withScore(this.value.scores, id, score) };
  }

  /** Checks the choices, then sends the rating. Failures other than the forum's are passed on. */
  async submit(): Promise<void> {
    const { options, scores, notifyAuthor, submitting } = this.value;
    if (!options || submitting) return;
    const reason = this.reasonInput.text;
    const refusal = rateRefusal({ scores, credits: options.credits, reason, reasonRequired: options.reasonRequired });
    if (refusal !== null) {
      this.deps.toast(refusal);
      return;
    }
    this.value = { ...this.value, submitting: true };
    try {
      const fields = rateFormFields(scores, reason, sendReasonPm(options.pmForced, notifyAuthor));
      const result = await this.deps.post('rate', { tid: this.tid, pid: this.pid }, fields);
      if (!this.shown) return;
      this.deps.toast(result.message !== '' ? result.message : '评分成功');
      this.deps.close(true);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!this.shown) return;
      if (e.code === 403) {
        this.deps.close(null);
        this.deps.openPhoneBind();
      } else {
        this.deps.toast(e.message !== '' ? e.message : errorText(e));
      }
    } finally {
      if (this.shown) this.value = { ...this.value, submitting: false };
    }
  }
}
