/*
 * Holds everything the phone page shows and carries out its actions. Starting it reads the
 * member's current number; sendCode() requests an SMS code and starts the countdown; bind() sends
 * number and code together. Each action checks its input locally first, raises a busy flag for the
 * length of the call, and reports the outcome as a toast. changed() follows every alteration the
 * page must redraw, countdown ticks included.
 */
import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { Countdown } from './countdown';
import {
  bindInputError,
  bindPhoneWrite,
  isValidPhone,
  phoneInfoRead,
  phoneTexts,
  resendSeconds,
  retrySecondsOf,
  sendCodeWrite,
  type PhoneInfo,
} from './phone_bind_records';

export interface PhoneBindDeps {
  /** Whether there is a page to go back to: a binding then closes the page with true. */
  canPop(): boolean;
}

/** `/phonebind`: the bound number, a binding with an SMS code, and a change once the forum allows. */
export class PhoneBindState extends PageState {
  readonly number = new TextEditingController();
  readonly code = new TextEditingController();
  /** Seconds until a new code may be asked for. */
  readonly countdown = new Countdown();
  info: PhoneInfo | null = null;
  loadError: unknown = null;
  sending = false;
  binding = false;
  rebinding = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: PhoneBindDeps,
  ) {
    super();
    // The countdown has its own listeners, so its ticks are passed on as changes of this state.
    this.onDispose(this.countdown.listen(() => this.changed()));
    this.onDispose(() => {
      this.countdown.dispose();
      this.number.dispose();
      this.code.dispose();
    });
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The form shows while no number is bound, or once 换绑 was tapped. */
  get formShown(): boolean {
    // A null info gives false, so the form never shows before the first read has succeeded.
    return this.info !== null && (!this.info.bound || this.rebinding);
  }

  async load(): Promise<void> {
    try {
      this.info = await this.forum.read(phoneInfoRead, undefined, this);
      this.loadError = null;
    } catch (e) {
      // The error is kept for the page's error view, and info is left as it was.
      this.loadError = e;
    }
    this.changed();
  }

  startRebinding(): void {
    this.rebinding = true;
    this.changed();
  }

  async sendCode(): Promise<void> {
    if (this.sending) return;
    if (!isValidPhone(this.number.text)) {
      this.ports.toast(phoneTexts.badNumber, 'neutral');
      return;
    }
    // Set before the first await, so a second tap during the request stops at the check above.
    this.sending = true;
    this.changed();
    try {
      const result = await this.forum.write(sendCodeWrite, this.number.text, this);
      this.ports.toast(result.message !== '' ? result.message : phoneTexts.sent, 'ok');
      this.countdown.start(resendSeconds);
    } catch (e) {
      // Only refusals by the API become toasts; anything else is rethrown, and the finally block
      // still clears the flag.
      if (!(e instanceof ApiError)) throw e;
      const retry = retrySecondsOf(e.data);
      // A refusal may name its own wait, such as 42 seconds, which then blocks the button in place
      // of the usual 60. With none named, a new attempt is possible at once.
      if (retry > 0) this.countdown.start(retry);
      this.ports.toast(e.message, 'danger');
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  async bind(): Promise<void> {
    if (this.binding) return;
    const problem = bindInputError(this.number.text, this.code.text);
    if (problem !== null) {
      this.ports.toast(problem, 'neutral');
      return;
    }
    this.binding = true;
    this.changed();
    try {
      const { info, message } = await this.forum.write(bindPhoneWrite, { phone: this.number.text, code: this.code.text }, this);
      this.ports.toast(message !== '' ? message : phoneTexts.bound, 'ok');
      // With a page beneath, this one closes and hands back true. The return still passes through
      // finally. As the only page it stays instead, and shows the info from the reply without
      // another read.
      if (this.deps.canPop()) {
        this.ports.pop(true);
        return;
      }
      this.info = info;
      // Ends the change, so that a bound info hides the form again; the used code is cleared while
      // the number field keeps its text.
      this.rebinding = false;
      this.code.clear();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.ports.toast(e.message, 'danger');
    } finally {
      this.binding = false;
      this.changed();
    }
  }
}
