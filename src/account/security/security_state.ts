import { ApiError, type JsonMap } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { CaptchaController } from '../captcha/captcha_controller';
import { phoneBindRoute, signInRouteFor } from '../links';
import { phoneInfoRead, type PhoneInfo } from '../phone/phone_bind_records';
import {
  closesSecurityForm,
  formSettingsOf,
  securityFormFields,
  securityFormResult,
  validateSecurityForm,
  type SecurityFormKind,
  type SecurityFormResult,
  type SecurityFormSettings,
} from './security_form_logic';
import { resendMailWrite, securityChangeWrite, securityRead } from './security_records';

/** What the form closes its dialog with: a change made, or a refusal its opener answers (401, 403). */
export type SecurityFormOutcome = SecurityFormResult | ApiError;

/** What the security page needs of the app besides the forum and the page's ports. */
export interface SecurityPageDeps {
  /** The account security form in its sheet; none when it was closed. */
  openForm(kind: SecurityFormKind, settings: SecurityFormSettings): Promise<SecurityFormOutcome | null>;
  /** The local sign-out that forgets the account, after the forum ended its session. */
  clearSession(uid: number): Promise<void>;
  readonly session: Pick<SessionNotifier, 'user'>;
}

/** `/security`: the account's security in one list, and the pages and forms that change it. */
export class SecurityPageState extends PageState {
  security: JsonMap | null = null;
  /** None when its read failed: the page shows without the phone row. */
  phone: PhoneInfo | null = null;
  error: unknown = null;
  resending = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: SecurityPageDeps,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  /** Both settings at once; the phone's failure only hides its row. */
  async load(): Promise<void> {
    const phone = this.forum.read(phoneInfoRead, undefined, this).catch(() => null);
    try {
      const [security, phoneInfo] = await Promise.all([this.forum.read(securityRead, undefined, this), phone]);
      this.security = security;
      this.phone = phoneInfo;
      this.error = null;
    } catch (e) {
      await phone;
      this.error = e;
    }
    this.changed();
  }

  async resendVerifyMail(): Promise<void> {
    if (this.resending) return;
    this.resending = true;
    this.changed();
    try {
      const result = await this.forum.write(resendMailWrite, undefined, this);
      this.ports.toast(result.message !== '' ? result.message : '验证邮件已发送', 'ok');
    } catch (e) {
      this.ports.showError(e);
    }
    this.resending = false;
    this.changed();
  }

  async openPhoneBind(): Promise<void> {
    await this.ports.push(phoneBindRoute());
    if (this.owned) await this.load();
  }

  async openForm(kind: SecurityFormKind): Promise<void> {
    if (!this.security) return;
    // The change's reply may already carry the ended session: who changed it is taken now.
    const { uid, username } = this.deps.session.user;
    const outcome = await this.deps.openForm(kind, formSettingsOf(this.security));
    if (!this.owned || outcome === null) return;
    if (outcome instanceof ApiError) {
      this.ports.showError(outcome);
      return;
    }
    if (outcome.reloginRequired) {
      await this.signInAgain(outcome.message, uid, username);
      return;
    }
    this.ports.toast(outcome.message, 'ok');
    await this.load();
  }

  /** The forum ended the session: sign out here, and sign in again with the name filled in. */
  private async signInAgain(message: string, uid: number, username: string): Promise<void> {
    await this.deps.clearSession(uid);
    if (!this.owned) return;
    this.ports.toast(message, 'ok');
    const result = await this.ports.push<boolean>(signInRouteFor(username));
    if (!this.owned) return;
    if (result === true) await this.load();
    else this.ports.pop();
  }
}

/** The account security form in its sheet: password, e-mail or security question. */
export class SecurityFormState extends PageState {
  readonly oldPassword = new TextEditingController();
  readonly newPassword = new TextEditingController();
  readonly confirmation = new TextEditingController();
  readonly email = new TextEditingController();
  readonly answer = new TextEditingController();
  readonly captcha: CaptchaController;
  questionId = 0;
  obscured = true;
  busy = false;
  errorText: string | null = null;

  constructor(
    private readonly forum: Forum,
    readonly kind: SecurityFormKind,
    readonly settings: SecurityFormSettings,
    private readonly close: (outcome: SecurityFormOutcome) => void,
    newCaptcha: () => CaptchaController,
  ) {
    super();
    this.captcha = newCaptcha();
    this.onDispose(() => {
      for (const c of [this.oldPassword, this.newPassword, this.confirmation, this.email, this.answer]) c.dispose();
      this.captcha.dispose();
    });
  }

  protected override onStart(): void {
    if (this.settings.seccode) void this.captcha.refresh();
  }

  setQuestionId(id: number): void {
    this.questionId = id;
    this.changed();
  }

  toggleObscured(): void {
    this.obscured = !this.obscured;
    this.changed();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const input = {
      oldPassword: this.oldPassword.text,
      newPassword: this.newPassword.text,
      confirmation: this.confirmation.text,
      email: this.email.text,
      questionId: this.questionId,
      answer: this.answer.text,
      captchaAnswer: this.captcha.answer.text,
    };
    const problem = validateSecurityForm(this.kind, this.settings, input);
    if (problem !== null) {
      this.errorText = problem;
      this.changed();
      return;
    }
    this.busy = true;
    this.errorText = null;
    this.changed();
    try {
      const fields = securityFormFields(this.kind, this.settings, input, this.captcha.formFields);
      const reply = await this.forum.write(securityChangeWrite, { kind: this.kind, fields }, this);
      this.close(securityFormResult(this.kind, this.questionId, reply));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (closesSecurityForm(e)) {
        this.close(e);
        return;
      }
      this.errorText = e.message;
      if (this.settings.seccode) void this.captcha.refresh();
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
