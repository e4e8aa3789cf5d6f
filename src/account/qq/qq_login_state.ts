import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { errorText } from '../../ui/states/error_text';
import { CaptchaController } from '../captcha/captcha_controller';
import { currentUserRead } from '../account_records';
import {
  afterSubmitFailed,
  appLinkAction,
  applyPageRead,
  connectPageUrl,
  decodeScriptResult,
  desktopUserAgent,
  emptyQqForm,
  formNeedsCaptcha,
  isForumPageUrl,
  isQqLoginPageUrl,
  loginCookieLines,
  openSchemeToast,
  pageStartedState,
  qqFormError,
  qqSubmitData,
  qqTexts,
  splitCaptchaMessage,
  type QqForm,
  type QqPhase,
} from './qq_logic';
import { captchaScript, oneKeyScript, pageReaderScript, submitScript } from './qq_scripts';

/** What the page drives of its web view (the content kit's controller, or a fake in tests). */
export interface QqWebView {
  load(url: string): Promise<void>;
  setUserAgent(userAgent: string | null): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<boolean>;
  runScript(script: string): Promise<boolean>;
  evaluate(script: string): Promise<{ ok: true; value: unknown } | { ok: false; error: string }>;
  /** Ends the web view with the page. */
  dispose?(): void;
}

/** The device and the session as the page reaches them, besides the forum and the page's ports. */
export interface QqLoginDeps {
  forumRoot: string;
  qqLoginHost: string;
  webCookies(url: string): Promise<string>;
  clearWebCookies(): Promise<void>;
  openScheme(url: string): Promise<string>;
  /**
   * Runs before the web view's login is taken over: a member still signed in here is signed out on this
   * device first, with their login kept for switching back.
   */
  beforeSignIn(): Promise<void>;
  /** Stores Set-Cookie lines for the forum in the API client's jar and forgets its formhash. */
  storeApiCookies(lines: string[]): Promise<void>;
  /** The signed-in uid as the session now has it (a `me` reply updates it). */
  signedInUid(): number;
  signedInFeedback(): void;
}

export interface QqView {
  state: QqPhase;
  loadingTitle: string;
  messageText: string;
  progress: number;
  webError: string | null;
  desktopMode: boolean;
  busy: boolean;
  passwordObscured: boolean;
  form: QqForm;
  /** QQ's page has the one-key tap redirected to its QR link (shown for tests, used for nothing else). */
  oneKeyReady: boolean;
}

const initialView: QqView = {
  state: 'loading',
  loadingTitle: qqTexts.opening,
  messageText: '',
  progress: 0,
  webError: null,
  desktopMode: false,
  busy: false,
  passwordObscured: true,
  form: emptyQqForm,
  oneKeyReady: false,
};

class SupersededError extends Error {}

/** The page answers a captcha fetch well within this; a page that navigated away never answers. */
export const inPageCaptchaTimeoutMs = 20_000;

/**
 * Once the jar holds the login, `me` is asked again after these pauses while its answers are lost on the
 * way: the login is good, only the confirmation is missing.
 */
export const meRetryDelaysMs = [2_000, 4_000, 8_000, 16_000] as const;

/** Only a web address the device offers instead of an app is loaded in the web view. */
function isWebAddress(answer: string): boolean {
  try {
    const { protocol } = new URL(answer);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** `/qqlogin`: the web view's course, the completion forms and the cookie hand-over. */
export class QqLoginState<W extends QqWebView = QqWebView> extends PageState {
  view: QqView = initialView;
  readonly fields = {
    regUsername: new TextEditingController(),
    regPassword: new TextEditingController(),
    regPassword2: new TextEditingController(),
    regEmail: new TextEditingController(),
    bindUsername: new TextEditingController(),
    bindPassword: new TextEditingController(),
    bindAnswer: new TextEditingController(),
  };
  private finishing = false;
  private captchaController: CaptchaController | null = null;
  private pendingCaptcha: {
    idhash: string;
    resolve: (b: Uint8Array) => void;
    reject: (e: Error) => void;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    /** The page's own web view, which goes with it. */
    readonly web: W,
    private readonly deps: QqLoginDeps,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.openConnectPage();
  }

  private get v(): QqView {
    return this.view;
  }

  private set(patch: Partial<QqView>): void {
    if (!this.owned) return;
    this.view = { ...this.v, ...patch };
    this.changed();
  }

  private setForm(patch: Partial<QqForm>): void {
    this.set({ form: { ...this.v.form, ...patch } });
  }

  get captcha(): CaptchaController {
    this.captchaController ??= new CaptchaController((idhash) => this.fetchCaptchaInPage(idhash));
    return this.captchaController;
  }

  async openConnectPage(): Promise<void> {
    this.finishing = false;
    this.set({ state: 'loading', loadingTitle: qqTexts.opening, webError: null });
    await this.deps.clearWebCookies();
    if (!this.owned) return;
    await this.web.load(connectPageUrl(this.deps.forumRoot)).catch((e: unknown) => this.set({ webError: String(e) }));
  }

  async toggleDesktopMode(): Promise<void> {
    const desktopMode = !this.v.desktopMode;
    this.set({ desktopMode });
    await this.web.setUserAgent(desktopMode ? desktopUserAgent : null).catch(() => undefined);
    await this.openConnectPage();
  }

  // --- web view callbacks -----------------------------------------------------------------------------

  onPageStarted(url: string): void {
    if (!this.owned) return;
    const next = pageStartedState(url, this.deps.forumRoot);
    this.set({ webError: null, oneKeyReady: false, progress: 0, state: next.state, ...(next.loadingTitle ? { loadingTitle: next.loadingTitle } : {}) });
  }

  onProgress(value: number): void {
    this.set({ progress: value });
  }

  onResourceError(description: string): void {
    this.set({ webError: description || '网页打不开' });
  }

  async onPageFinished(url: string): Promise<void> {
    if (!this.owned) return;
    if (!this.v.desktopMode && isQqLoginPageUrl(url, this.deps.qqLoginHost)) {
      void this.web
        .evaluate(oneKeyScript)
        .then((r) => this.set({ oneKeyReady: r.ok && (r.value === 'ok' || r.value === 'already') }))
        .catch(() => undefined);
    }
    if (isForumPageUrl(url, this.deps.forumRoot)) await this.afterForumPage(url);
  }

  private async afterForumPage(url: string): Promise<void> {
    if (url.includes('op=init')) return;
    if (await this.checkSignedIn()) return;
    if (!this.owned || this.finishing) return;
    let answer = {};
    try {
      const r = await this.web.evaluate(pageReaderScript);
      answer = r.ok ? decodeScriptResult(r.value) : {};
    } catch {
      answer = {};
    }
    if (!this.owned || this.finishing) return;
    const read = applyPageRead(answer, this.v.form, { username: this.fields.regUsername.text, email: this.fields.regEmail.text });
    if (read.fill?.username !== undefined) this.fields.regUsername.text = read.fill.username;
    if (read.fill?.email !== undefined) this.fields.regEmail.text = read.fill.email;
    this.set({
      state: read.state,
      ...(read.messageText !== undefined ? { messageText: read.messageText } : {}),
      ...(read.form ? { form: read.form } : {}),
    });
    if (read.state === 'connect' && formNeedsCaptcha(this.v.form)) void this.captcha.refresh();
  }

  /** A page tried to open another app: only QQ's QR link goes out, rewritten to come back here. */
  async onAppScheme(url: string): Promise<void> {
    const action = appLinkAction(url);
    if (action.kind === 'refuse') return;
    if (action.kind === 'toast') {
      this.ports.toast(action.text, 'danger');
      return;
    }
    const answer = await this.deps.openScheme(action.url);
    if (!this.owned) return;
    if (answer.startsWith('http')) {
      if (isWebAddress(answer)) await this.web.load(answer).catch(() => undefined);
      return;
    }
    this.ports.toast(openSchemeToast(answer), 'neutral');
  }

  onChannelMessage(channel: string, text: string): void {
    if (channel === 'VrnQq') void this.onSubmitAnswer(text);
    else if (channel === 'VrnQqSec') this.onCaptchaMessage(text);
  }

  // --- finishing the sign-in --------------------------------------------------------------------------

  /** True when this attempt is handled (signed in, or told it failed); false to keep reading the page. */
  async checkSignedIn(): Promise<boolean> {
    if (this.finishing) return true;
    this.finishing = true;
    const cookies = await this.webLogin();
    if (cookies === null) {
      this.finishing = false;
      return false;
    }
    await this.deps.beforeSignIn();
    if (!this.owned) return true;
    if (!(await this.storeLogin(cookies))) {
      this.finishing = false;
      return false;
    }
    this.set({ loadingTitle: qqTexts.signingIn, state: 'loading' });
    const answer = await this.askSignedIn();
    if (!this.owned) return true;
    if (answer === true) {
      await this.deps.clearWebCookies();
      if (!this.owned) return true;
      this.deps.signedInFeedback();
      this.ports.toast(qqTexts.signedIn, 'ok');
      this.ports.pop(true);
    } else {
      // A lost answer is no refused sign-in: the jar keeps the login, and the network is named.
      this.set({ messageText: answer === false ? qqTexts.notSignedIn : errorText(answer), state: 'message', busy: false });
    }
    return true;
  }

  /**
   * Asks `me` whether the login the jar now holds signs the member in: true, false, or the network
   * failure that kept every answer away. A lost answer is asked once more at once, then again after
   * each of the pauses while the page is shown.
   */
  private async askSignedIn(): Promise<boolean | ApiError> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.forum.read(currentUserRead, undefined, this);
        return this.deps.signedInUid() >= 1;
      } catch (e) {
        // 403: signed in, with a phone still to bind. Anything but a lost answer counts as not signed in.
        if (!(e instanceof ApiError)) return false;
        if (e.code !== -1) return e.code === 403;
        if (attempt === 0) continue;
        const pause = meRetryDelaysMs[attempt - 1];
        if (pause === undefined) return e;
        await this.pause(pause);
      }
    }
  }

  /** Settles after `ms`; never once the page has gone. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.onDispose(() => clearTimeout(timer));
    });
  }

  /** The web view's forum login as cookie lines for the API client; none while it has none. */
  private async webLogin(): Promise<string[] | null> {
    let text = '';
    try {
      text = await this.deps.webCookies(this.deps.forumRoot);
    } catch {
      text = '';
    }
    return loginCookieLines(text, this.deps.forumRoot.startsWith('https:'));
  }

  private async storeLogin(lines: string[]): Promise<boolean> {
    try {
      await this.deps.storeApiCookies(lines);
      return true;
    } catch {
      // Not taken: the attempt goes on as without cookies rather than stay finishing for good.
      return false;
    }
  }

  // --- the completion forms ---------------------------------------------------------------------------

  setMode(mode: 0 | 1): void {
    if (mode === this.v.form.mode) return;
    this.setForm({ mode, formError: null });
    if (formNeedsCaptcha(this.v.form)) void this.captcha.refresh();
  }

  showQuestion(): void {
    this.setForm({ questionShown: true });
  }

  setQuestionId(questionId: number): void {
    this.setForm({ questionId });
  }

  toggleObscured(): void {
    this.set({ passwordObscured: !this.v.passwordObscured });
  }

  private fieldTexts() {
    const f = this.fields;
    return {
      regUsername: f.regUsername.text,
      regPassword: f.regPassword.text,
      regPassword2: f.regPassword2.text,
      regEmail: f.regEmail.text,
      bindUsername: f.bindUsername.text,
      bindPassword: f.bindPassword.text,
      bindAnswer: f.bindAnswer.text,
    };
  }

  async submitForm(): Promise<void> {
    if (this.v.busy) return;
    const form = this.v.form;
    const needsCaptcha = formNeedsCaptcha(form);
    const problem = qqFormError(form, this.fieldTexts(), needsCaptcha && this.captcha.isEmpty);
    if (problem !== null) {
      this.setForm({ formError: problem });
      return;
    }
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    this.set({ busy: true, form: { ...form, formError: null } });
    const { kind, data } = qqSubmitData(form, this.fieldTexts(), needsCaptcha ? this.captcha.formFields : { seccodehash: '', seccodeverify: '' });
    const ran = await this.web.runScript(submitScript(kind, data));
    if (!ran) this.set({ busy: false, form: { ...this.v.form, formError: qqTexts.submitFailed } });
  }

  private async onSubmitAnswer(text: string): Promise<void> {
    if (!this.owned || !this.v.busy) return;
    const answer = decodeScriptResult(text);
    if (await this.checkSignedIn()) return;
    if (!this.owned) return;
    this.set({ busy: false, form: afterSubmitFailed(this.v.form, typeof answer['text'] === 'string' ? answer['text'] : '') });
    if (formNeedsCaptcha(this.v.form)) void this.captcha.refresh();
  }

  // --- the captcha inside the page --------------------------------------------------------------------

  fetchCaptchaInPage(idhash: string): Promise<Uint8Array> {
    this.dropPendingCaptcha();
    const done = new Promise<Uint8Array>((resolve, reject) => {
      const timer = setTimeout(() => this.onCaptchaMessage(`${idhash}:`), inPageCaptchaTimeoutMs);
      this.pendingCaptcha = { idhash, resolve, reject, timer };
    });
    void this.web.runScript(captchaScript(idhash)).then((ok) => {
      if (!ok) this.onCaptchaMessage(`${idhash}:`);
    });
    return done;
  }

  onCaptchaMessage(text: string): void {
    const m = splitCaptchaMessage(text);
    const pending = this.pendingCaptcha;
    if (!m || !pending || m.idhash !== pending.idhash) return;
    clearTimeout(pending.timer);
    this.pendingCaptcha = null;
    if (m.payload === '') {
      pending.reject(new Error('seccode'));
      return;
    }
    try {
      pending.resolve(Uint8Array.from(atob(m.payload), (c) => c.charCodeAt(0)));
    } catch {
      pending.reject(new Error('seccode'));
    }
  }

  private dropPendingCaptcha(): void {
    const pending = this.pendingCaptcha;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pendingCaptcha = null;
    pending.reject(new SupersededError('superseded'));
  }

  // --- leaving ----------------------------------------------------------------------------------------

  async onBack(): Promise<void> {
    if (this.v.state === 'web' && (await this.web.canGoBack().catch(() => false))) {
      await this.web.goBack().catch(() => false);
      return;
    }
    this.close();
  }

  /** Leaves the page without a sign-in. */
  close(): void {
    this.ports.pop(false);
  }

  override dispose(): void {
    if (!this.owned) return;
    super.dispose();
    void this.deps.clearWebCookies().catch(() => undefined);
    this.dropPendingCaptcha();
    for (const c of Object.values(this.fields)) c.dispose();
    this.captchaController?.dispose();
    this.web.dispose?.();
  }
}
