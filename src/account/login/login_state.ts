import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { CaptchaController } from '../captcha/captcha_controller';
import { qqLoginRoute } from '../links';
import { captchaActive, loginFailureEffect, loginInputError, loginTexts, type LoginForm } from './login_logic';
import { formhashRead, loginWrite } from './login_records';

/** What the sign-in needs of the app besides the forum and the page's ports. */
export interface LoginDeps {
  /** True while the API client holds no formhash: the sign-in's write needs one. */
  needsFormhash(): boolean;
  /**
   * Runs before every attempt. A member still signed in here is signed out on this device first, with
   * their login kept for switching back: the forum answers a sign-in made with their session as theirs.
   */
  beforeSignIn(): Promise<void>;
  newCaptcha(): CaptchaController;
  /** The haptic of a sign-in that went through. */
  signedInFeedback(): void;
}

export const registerPage = 'member.php?mod=register';
export const lostPasswordPage = 'member.php?mod=logging&action=login&lostpasswd=yes&viewlostpw=1';

/**
 * `/login`: the form, its checks, the captcha and question steps the forum may ask for, and the one
 * `login` write. The page never sets the session: the reply's session record does.
 */
export class LoginState extends PageState {
  readonly account: TextEditingController;
  readonly password = new TextEditingController();
  readonly answer = new TextEditingController();
  readonly captcha: CaptchaController;
  questionId = 0;
  questionShown = false;
  busy = false;
  passwordObscured = true;
  errorText: string | null = null;
  /** The forum's captcha demand; once set, every attempt carries the captcha. */
  captchaAuth = '';

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: LoginDeps,
    username = '',
  ) {
    super();
    this.account = new TextEditingController(username);
    this.captcha = deps.newCaptcha();
    this.onDispose(() => {
      this.account.dispose();
      this.password.dispose();
      this.answer.dispose();
      this.captcha.dispose();
    });
  }

  get captchaShown(): boolean {
    return this.captchaAuth !== '';
  }

  /** The password field's keyboard action moves on while a question or captcha follows it. */
  get passwordMovesOn(): boolean {
    return this.questionShown || this.captchaShown;
  }

  showQuestion(): void {
    this.questionShown = true;
    this.changed();
  }

  setQuestionId(id: number): void {
    this.questionId = id;
    this.changed();
  }

  toggleObscured(): void {
    this.passwordObscured = !this.passwordObscured;
    this.changed();
  }

  private form(): LoginForm {
    return {
      account: this.account.text,
      password: this.password.text,
      questionId: this.questionId,
      answer: this.answer.text,
      captchaAuth: this.captchaAuth,
      captcha: this.captcha.formFields,
    };
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const form = this.form();
    const problem = loginInputError(form);
    if (problem !== null) {
      this.errorText = problem;
      this.changed();
      return;
    }
    this.busy = true;
    this.errorText = null;
    this.changed();
    try {
      await this.deps.beforeSignIn();
      if (this.deps.needsFormhash()) await this.forum.read(formhashRead, undefined, this);
      const result = await this.forum.write(loginWrite, form, this);
      this.deps.signedInFeedback();
      this.ports.toast(result.message !== '' ? result.message : loginTexts.signedIn, 'ok');
      this.ports.pop(true);
    } catch (e) {
      if (!(e instanceof ApiError)) {
        this.busy = false;
        this.changed();
        throw e;
      }
      const effect = loginFailureEffect(e, captchaActive(form));
      if (effect.captchaAuth !== null) this.captchaAuth = effect.captchaAuth;
      if (effect.showQuestion) this.questionShown = true;
      this.changed();
      if (effect.refreshCaptcha) await this.captcha.refresh();
      this.errorText = effect.errorText;
    }
    this.busy = false;
    this.changed();
  }

  /** QQ sign-in; a success there closes this page too. */
  async openQqLogin(): Promise<void> {
    if (this.busy) return;
    const signedIn = await this.ports.push<boolean>(qqLoginRoute());
    if (signedIn === true && this.owned) this.ports.pop(true);
  }

  close(): void {
    this.ports.pop(false);
  }
}
