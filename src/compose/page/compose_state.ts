import { ApiError, type ApiPostResult, type JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import { loginRoute, phoneBindRoute } from '../../core/router/links';
import { Notifier } from '../../core/state/notifier';
import { TextEditingController } from '../../ui/forms/text_controller';
import type { Tone } from '../../ui/tone';
import type { EditorValue } from '../editor/insertion';
import {
  composeMode,
  isAllowed,
  loadQuery,
  postQuery,
  replyCreditFromEdit,
  type ComposeInfo,
  type ComposeMode,
  type ComposeQuery,
} from './compose_model';
import {
  expiryChoices,
  fieldIdentity,
  initialInput,
  readSort,
  type ClassificationInputs,
} from '../classification/classification_model';
import { bodyFromText, draftKey, draftRestoredText, DraftTimer, draftValue, readStoredDraft } from './drafts';
import {
  deviceFields,
  messageBody,
  submitAnswer,
  submitFields,
  submitRefusal,
  unusedAttachments,
  type ComposeSnapshot,
  type DeviceFacts,
  type SubmitUpload,
} from './submit_model';

/** The preference that holds the last chosen dialect (new posts and replies only). */
export const markdownPreference = 'compose_md';
/** The member's switch for the device fields. */
export const deviceModelPreference = 'post_device_model';

/** The captcha the forum may ask of a post; the sign-in's controller in the app. */
export interface PostCaptcha {
  readonly isEmpty: boolean;
  readonly formFields: Readonly<Record<string, string>>;
  refresh(): Promise<void>;
  dispose(): void;
}

/** The forum asks for a captcha before it takes this post. */
export const captchaDemandKey = 'post_seccheck';
/** The captcha's answer was wrong. */
export const captchaWrongKey = 'submit_invalid';
export const captchaTexts = {
  missing: '请填写验证码',
  demanded: '需要验证码确认是你本人',
  wrong: '验证码不对，请重新输入',
} as const;

/** What the page needs of the app; tests give their own. */
export interface ComposeDeps<C extends PostCaptcha = PostCaptcha> {
  get(module: string, params: Record<string, unknown>): Promise<JsonMap>;
  post(module: string, query: Record<string, unknown>, fields: Record<string, unknown>): Promise<ApiPostResult>;
  prefs: {
    getBool(key: string): boolean | undefined;
    setBool(key: string, v: boolean): Promise<void>;
    getStringList(key: string): string[] | undefined;
    setStringList(key: string, v: readonly string[]): Promise<void>;
    remove(key: string): Promise<void>;
  };
  device(): Promise<DeviceFacts>;
  toast(message: string, tone: Tone): void;
  /** Leaves the page with a result (home when nothing is left to pop). */
  pop(result: unknown): void;
  /** Puts another location in the page's place. */
  replace(location: string): void;
  /** Opens a location without waiting (sign-in, phone binding). */
  open(location: string): void;
  /** The "没有发出去" dialog with the forum's message. */
  showFailure(message: string): Promise<void>;
  /** Runs after the next frame is drawn. */
  afterFrame(run: () => void): void;
  /** A new captcha, made when the forum first asks for one. */
  newCaptcha(): C;
}

/** The page's state apart from the two text fields. */
export interface ComposeView {
  info: ComposeInfo | null;
  loadError: unknown;
  submitting: boolean;
  typeid: number;
  special: number;
  sortid: number;
  markdown: boolean;
  previewShown: boolean;
  smileyShown: boolean;
  moreFormats: boolean;
  anonymous: boolean;
  hiddenReplies: boolean;
  price: number;
  readPerm: number;
  reverseOrder: boolean;
  noticeAuthor: boolean;
  useSignature: boolean;
  rewardPrice: number;
  multiplePoll: boolean;
  maxChoices: number;
  pollDays: number;
  resultsForAll: boolean;
  replyCreditOn: boolean;
  replyCreditMemberTimes: number;
  replyCreditRandom: number;
  unused: JsonMap[];
  expirySeconds: number;
  /** Bumped when a classification pick, a picture or the poll options change, so the form redraws. */
  formVersion: number;
  /** The forum asked for a captcha: the field shows and every later submit carries its answer. */
  captchaShown: boolean;
}

/** A classification picture: the one the loaded post had, or one picked on this page. */
type ClassImage = { kind: 'loaded'; aid: number; url: string } | { kind: 'upload'; id: number };

/** A classification picture as the form shows it. */
export interface ClassImageView {
  aid: number;
  url: string;
  /** A local picture of a pick from the album; null for the loaded post's picture. */
  previewUrl: string | null;
  uploading: boolean;
  progress: number;
  /** Failure text; empty when none. */
  error: string;
}

/** Uploads of form pictures, kept by the page's attachments. */
export interface ClassImageUploads {
  pick(store: (id: number) => void): Promise<void>;
  view(id: number): { aid: number; url: string; previewUrl: string | null; progress: number; error: string; phase: 'uploading' | 'failed' | 'done' } | undefined;
  retry(id: number): void;
  remove(id: number): void;
}

/** The one state of an editor page: loading, the form, drafts and the submit. */
export class ComposePageState<C extends PostCaptcha = PostCaptcha> extends Notifier<ComposeView> {
  readonly mode: ComposeMode;
  readonly title = new TextEditingController();
  readonly body = new TextEditingController();
  readonly pollOptions: TextEditingController[] = [new TextEditingController(), new TextEditingController()];
  private readonly pollKeys = new WeakMap<TextEditingController, number>();
  private nextPollKey = 0;
  readonly replyCreditEach = new TextEditingController();
  readonly replyCreditTimes = new TextEditingController('1');
  /** Classification inputs by field identity ("<sortid>/<key>"), kept for every sort so a switch loses nothing. */
  private readonly classTexts = new Map<string, TextEditingController>();
  private readonly classPicks = new Map<string, string | string[]>();
  private readonly classImages = new Map<string, ClassImage>();
  private classImageUploads: ClassImageUploads | null = null;
  private readonly classLoadedAids = new Map<string, number>();
  /** The classification record right after the last load; a draft keeps the record only when it differs. */
  private classBaseline: string | null = null;
  private readonly draftTimer = new DraftTimer(() => this.saveDraft());
  private uploadSource: () => readonly SubmitUpload[] = () => [];
  private alive = true;
  private loads = 0;
  private started = false;
  private readonly stopListening: Array<() => void> = [];
  private captchaState: C | null = null;

  constructor(
    readonly query: ComposeQuery,
    private readonly deps: ComposeDeps<C>,
  ) {
    super({
      info: null,
      loadError: null,
      submitting: false,
      typeid: 0,
      special: jsonInt(query.special),
      sortid: 0,
      markdown: safely(() => deps.prefs.getBool(markdownPreference), undefined) === true,
      previewShown: false,
      smileyShown: false,
      moreFormats: false,
      anonymous: false,
      hiddenReplies: false,
      price: 0,
      readPerm: 0,
      reverseOrder: false,
      noticeAuthor: true,
      useSignature: true,
      rewardPrice: 0,
      multiplePoll: false,
      maxChoices: 2,
      pollDays: 0,
      resultsForAll: true,
      replyCreditOn: false,
      replyCreditMemberTimes: 1,
      replyCreditRandom: 100,
      unused: [],
      expirySeconds: 0,
      formVersion: 0,
      captchaShown: false,
    });
    this.mode = composeMode(query);
    this.listenToFields();
  }

  private listenToFields(): void {
    this.stopListening.push(
      this.title.listen(() => this.scheduleDraftSave()),
      this.body.listen(() => this.scheduleDraftSave()),
    );
  }

  /** The page is shown: the first call starts the load; after a dispose (a remount) the state lives again. */
  activate(): void {
    if (!this.alive) {
      this.alive = true;
      this.listenToFields();
      if (this.value.captchaShown) {
        this.captchaState = this.deps.newCaptcha();
        void this.captchaState.refresh();
      }
    }
    if (this.started) return;
    this.started = true;
    void this.loadComposeInfo();
  }

  update(patch: Partial<ComposeView>): void {
    if (!this.alive) return;
    this.value = { ...this.value, ...patch };
  }

  /** The captcha, once the forum asked for one. */
  get captcha(): C | null {
    return this.captchaState;
  }

  get draftKey(): string {
    return draftKey(this.query);
  }

  isAllowed(key: string): boolean {
    return isAllowed(this.value.info, key);
  }

  /** Where the attachment panel's items come from, for the submit's checks and fields. */
  setUploadSource(source: () => readonly SubmitUpload[]): void {
    this.uploadSource = source;
  }

  setClassImageUploads(uploads: ClassImageUploads): void {
    this.classImageUploads = uploads;
  }

  async loadComposeInfo(): Promise<void> {
    const mine = ++this.loads;
    this.update({ loadError: null });
    try {
      const data = await this.deps.get('post', loadQuery(this.query, this.value.special));
      if (!this.alive || mine !== this.loads) return;
      this.applyComposeInfo(data);
      this.classBaseline = this.classificationSnapshot();
      this.restoreDraft();
    } catch (error) {
      if (this.alive && mine === this.loads) this.update({ loadError: error });
    }
  }

  applyComposeInfo(data: JsonMap): void {
    const patch: Partial<ComposeView> = { info: data, unused: unusedAttachments(data) };
    const edit = jsonMap(data.edit);
    if (this.mode === 'edit' && Object.keys(edit).length > 0) {
      this.title.text = String(edit.subject ?? '');
      const { body, markdown } = bodyFromText(typeof edit.message === 'string' ? edit.message : '', false);
      this.body.text = body;
      if (markdown !== null) patch.markdown = markdown;
      Object.assign(patch, {
        typeid: jsonInt(edit.typeid),
        hiddenReplies: jsonBool(edit.hiddenreplies),
        anonymous: jsonBool(edit.anonymous),
        price: jsonInt(edit.price),
        readPerm: jsonInt(edit.readperm),
        reverseOrder: jsonBool(edit.ordertype),
        noticeAuthor: jsonBool(edit.allownoticeauthor),
        useSignature: jsonBool(edit.usesig),
        rewardPrice: jsonInt(edit.rewardprice),
      });
      const rc = replyCreditFromEdit(edit);
      if (rc) {
        this.replyCreditEach.text = rc.each;
        this.replyCreditTimes.text = rc.times;
        Object.assign(patch, { replyCreditOn: true, replyCreditMemberTimes: rc.memberTimes, replyCreditRandom: rc.random });
      }
    }
    const reward = jsonMap(jsonMap(data.credits).reward);
    if (this.value.special === 3 && this.mode === 'newthread' && Object.keys(reward).length > 0) {
      patch.rewardPrice = jsonInt(reward.min);
    }
    patch.sortid = jsonInt(data.sortid);
    patch.expirySeconds = this.mode === 'edit' ? 0 : 259_200;
    for (const raw of jsonList(data.sorts)) {
      const sort = readSort(raw);
      for (const field of sort.fields) this.initClassificationField(sort.id, field);
    }
    this.update(patch);
  }

  /** After the item shop: the forum's new attachment figures; a failure keeps the old ones. */
  async refreshAttach(): Promise<boolean> {
    const q = loadQuery(this.query, this.value.special);
    try {
      const data = await this.deps.get('post', q);
      if (!this.alive || this.value.info === null) return false;
      this.update({ info: { ...this.value.info, attach: data.attach } });
      return true;
    } catch {
      return false;
    }
  }

  // ---- Poll

  /** A steady key for an option's row, so removing one keeps the others' inputs. */
  pollOptionKey(c: TextEditingController): number {
    let k = this.pollKeys.get(c);
    if (k === undefined) {
      k = this.nextPollKey++;
      this.pollKeys.set(c, k);
    }
    return k;
  }

  addPollOption(): void {
    this.pollOptions.push(new TextEditingController());
    this.update({ formVersion: this.value.formVersion + 1 });
  }

  removePollOption(index: number): void {
    if (this.pollOptions.length <= 2) return;
    this.pollOptions.splice(index, 1);
    this.update({ formVersion: this.value.formVersion + 1 });
  }

  // ---- Classification

  private initClassificationField(sortid: number, field: ReturnType<typeof readSort>['fields'][number]): void {
    const identity = fieldIdentity(sortid, field.key);
    const start = initialInput(field);
    if (start === null) return;
    if (start.kind === 'pick') this.classPicks.set(identity, start.pick);
    else if (start.kind === 'image') {
      this.classImages.set(identity, { kind: 'loaded', aid: start.aid, url: start.url });
      this.classLoadedAids.set(identity, start.aid);
    } else this.classText(identity).text = start.text;
  }

  /** The text input of a field, made the first time it is asked for. */
  classText(identity: string): TextEditingController {
    let c = this.classTexts.get(identity);
    if (!c) {
      c = new TextEditingController();
      this.classTexts.set(identity, c);
      this.stopListening.push(c.listen(() => this.scheduleDraftSave()));
    }
    return c;
  }

  classPick(identity: string): string | readonly string[] | undefined {
    return this.classPicks.get(identity);
  }

  setClassPick(identity: string, pick: string | string[]): void {
    this.classPicks.set(identity, pick);
    this.update({ formVersion: this.value.formVersion + 1 });
    this.scheduleDraftSave();
  }

  classImage(identity: string): ClassImageView | undefined {
    const image = this.classImages.get(identity);
    if (!image) return undefined;
    if (image.kind === 'loaded') return { aid: image.aid, url: image.url, previewUrl: null, uploading: false, progress: 1, error: '' };
    const v = this.classImageUploads?.view(image.id);
    if (!v) return undefined;
    return { aid: v.phase === 'done' ? v.aid : 0, url: v.url, previewUrl: v.previewUrl, uploading: v.phase === 'uploading', progress: v.progress, error: v.phase === 'failed' ? v.error || '上传失败' : '' };
  }

  /** 上传图片 / 更换: one picture from the album takes the field's place, then uploads. */
  async pickClassificationImage(identity: string): Promise<void> {
    const uploads = this.classImageUploads;
    if (!uploads) return;
    await uploads.pick((id) => {
      this.dropClassImage(identity);
      this.classImages.set(identity, { kind: 'upload', id });
      this.update({ formVersion: this.value.formVersion + 1 });
    });
  }

  retryClassImage(identity: string): void {
    const image = this.classImages.get(identity);
    if (image?.kind === 'upload') this.classImageUploads?.retry(image.id);
  }

  /**
   * A picture that came with the loaded post is only dropped from the form (the forum keeps it until the
   * edit is sent); one picked here stops uploading or is deleted on the forum.
   */
  removeClassImage(identity: string): void {
    this.dropClassImage(identity);
    this.update({ formVersion: this.value.formVersion + 1 });
  }

  private dropClassImage(identity: string): void {
    const image = this.classImages.get(identity);
    this.classImages.delete(identity);
    if (image?.kind === 'upload') this.classImageUploads?.remove(image.id);
  }

  /** The draft's record of the classification: sort, expiry, texts and picks. */
  classificationSnapshot(): string {
    const text: Record<string, string> = {};
    for (const [k, c] of this.classTexts) text[k] = c.text;
    const pick: Record<string, string | string[]> = {};
    for (const [k, p] of this.classPicks) pick[k] = Array.isArray(p) ? [...p] : p;
    return JSON.stringify({ sortid: this.value.sortid, expire: this.value.expirySeconds, text, pick });
  }

  /** Puts a draft's record back where it still fits the loaded sorts; whether anything was restored. */
  restoreClassification(record: string): boolean {
    const parsed: unknown = JSON.parse(record);
    const m = jsonMap(parsed);
    let restored = false;
    const patch: Partial<ComposeView> = {};
    const sortid = jsonInt(m.sortid);
    if (sortid === 0 || jsonList(this.value.info?.sorts).some((s) => jsonInt(s.id) === sortid)) {
      patch.sortid = sortid;
      restored = true;
    }
    const expire = jsonInt(m.expire);
    if (expiryChoices.some((c) => c.seconds === expire)) patch.expirySeconds = expire;
    for (const [k, v] of Object.entries(jsonMap(m.text))) {
      const c = this.classTexts.get(k);
      if (c) {
        c.text = jsonString(v);
        restored = true;
      }
    }
    for (const [k, v] of Object.entries(jsonMap(m.pick))) {
      const current = this.classPicks.get(k);
      if (Array.isArray(current) && Array.isArray(v)) {
        this.classPicks.set(k, v.map((x) => jsonString(x)));
        restored = true;
      } else if (typeof current === 'string' && typeof v === 'string') {
        this.classPicks.set(k, v);
        restored = true;
      }
    }
    this.update({ ...patch, formVersion: this.value.formVersion + 1 });
    return restored;
  }

  classificationInputs(): ClassificationInputs {
    const texts = new Map<string, string>();
    for (const [k, c] of this.classTexts) texts.set(k, c.text);
    const imageAids = new Map<string, number>();
    for (const k of this.classImages.keys()) imageAids.set(k, this.classImage(k)?.aid ?? 0);
    return { texts, picks: new Map(this.classPicks), imageAids, loadedAids: new Map(this.classLoadedAids), expirySeconds: this.value.expirySeconds };
  }

  // ---- Dialect and body

  setMarkdownMode(on: boolean): void {
    if (on === this.value.markdown) return;
    this.update({ markdown: on, previewShown: false, moreFormats: false });
    if (this.mode !== 'edit') void this.deps.prefs.setBool(markdownPreference, on).catch(() => undefined);
    this.scheduleDraftSave();
  }

  /** Fills the body from a stored text: a whole [md] body switches Markdown on, anything else off. */
  setBodyText(text: string, keepModeWhenEmpty: boolean): void {
    const { body, markdown } = bodyFromText(text, keepModeWhenEmpty);
    this.body.text = body;
    if (markdown !== null) this.update({ markdown });
  }

  get bodyValue(): EditorValue {
    const { text, selection } = this.body.value;
    return { text, start: selection.start, end: selection.end };
  }

  /** Puts an edit of the body in as one change. */
  setBodyValue(v: EditorValue): void {
    this.body.setValue(v.text, { start: v.start, end: v.end });
  }

  messageBody(): string {
    return messageBody({ body: this.body.text, markdown: this.value.markdown, info: this.value.info ?? {} });
  }

  // ---- Drafts

  scheduleDraftSave(): void {
    if (this.mode === 'edit' || !this.alive) return;
    this.draftTimer.schedule();
  }

  saveDraft(): void {
    if (this.mode === 'edit') return;
    try {
      const body = this.value.markdown && this.body.text !== '' ? this.messageBody() : this.body.text;
      const record = this.classBaseline === null ? null : this.classificationSnapshot();
      const value = draftValue(this.title.text, body, record !== null && record !== this.classBaseline ? record : null);
      const done = value === null ? this.deps.prefs.remove(this.draftKey) : this.deps.prefs.setStringList(this.draftKey, value);
      void done.catch(() => undefined);
    } catch {
      // A draft that cannot be written never stops the editor.
    }
  }

  restoreDraft(): void {
    if (this.mode === 'edit') return;
    try {
      const draft = readStoredDraft(this.deps.prefs.getStringList(this.draftKey));
      if (!draft) return;
      const restored = draft.classification !== null && draft.classification !== '' && this.restoreClassification(draft.classification);
      if (draft.title === '' && draft.body === '' && !restored) return;
      this.title.text = draft.title;
      this.setBodyText(draft.body, true);
      this.deps.afterFrame(() => {
        if (this.alive) this.deps.toast(draftRestoredText, 'neutral');
      });
    } catch {
      // A broken draft is left where it is.
    }
  }

  // ---- Submit

  snapshot(): ComposeSnapshot {
    const v = this.value;
    return {
      mode: this.mode,
      info: v.info ?? {},
      title: this.title.text,
      body: this.body.text,
      markdown: v.markdown,
      typeid: v.typeid,
      special: v.special,
      sortid: v.sortid,
      anonymous: v.anonymous,
      hiddenReplies: v.hiddenReplies,
      price: v.price,
      readPerm: v.readPerm,
      reverseOrder: v.reverseOrder,
      noticeAuthor: v.noticeAuthor,
      useSignature: v.useSignature,
      rewardPrice: v.rewardPrice,
      multiplePoll: v.multiplePoll,
      maxChoices: v.maxChoices,
      pollDays: v.pollDays,
      resultsForAll: v.resultsForAll,
      pollOptions: this.pollOptions.map((c) => c.text),
      replyCreditOn: v.replyCreditOn,
      replyCreditEach: this.replyCreditEach.text,
      replyCreditTimes: this.replyCreditTimes.text,
      replyCreditMemberTimes: v.replyCreditMemberTimes,
      replyCreditRandom: v.replyCreditRandom,
      uploads: this.uploadSource(),
      unused: v.unused,
      classification: this.classificationInputs(),
    };
  }

  async submit(): Promise<void> {
    if (this.value.submitting || this.value.info === null) return;
    const snapshot = this.snapshot();
    const refusal = submitRefusal(snapshot);
    if (refusal) {
      this.deps.toast(refusal.message, refusal.tone);
      return;
    }
    const captcha = this.value.captchaShown ? this.captchaState : null;
    if (captcha?.isEmpty) {
      this.deps.toast(captchaTexts.missing, 'warn');
      return;
    }
    const fields = submitFields(snapshot);
    this.update({ submitting: true });
    try {
      if (this.mode !== 'edit') {
        const enabled = safely(() => this.deps.prefs.getBool(deviceModelPreference), undefined) === true;
        const extra = enabled ? deviceFields(true, await this.deps.device()) : null;
        if (extra) Object.assign(fields, extra);
      }
      if (captcha) Object.assign(fields, captcha.formFields);
      const answer = await this.deps.post('post', postQuery(this.query), fields);
      if (!this.alive) return;
      this.draftTimer.cancel();
      await this.deps.prefs.remove(this.draftKey).catch(() => undefined);
      const { toast, outcome } = submitAnswer(this.mode, answer.data, answer.message);
      this.deps.toast(toast, 'ok');
      if (outcome.kind === 'replace') this.deps.replace(outcome.location);
      else this.deps.pop(outcome.result);
    } catch (error) {
      if (!this.alive) return;
      if (!(error instanceof ApiError)) {
        this.update({ submitting: false });
        throw error;
      }
      if (error.kind === captchaDemandKey || (error.kind === captchaWrongKey && captcha)) {
        this.showCaptcha(error.kind === captchaDemandKey ? captchaTexts.demanded : captchaTexts.wrong);
      } else if (error.code === 401) this.deps.open(loginRoute());
      else if (error.code === 403) this.deps.open(phoneBindRoute());
      else void this.deps.showFailure(error.message);
    }
    this.update({ submitting: false });
  }

  private showCaptcha(text: string): void {
    this.captchaState ??= this.deps.newCaptcha();
    this.update({ captchaShown: true });
    void this.captchaState.refresh();
    this.deps.toast(text, 'warn');
  }

  /** The header's close: leaves with false, but not while a submit runs. */
  close(): void {
    if (this.value.submitting) return;
    this.deps.pop(false);
  }

  /** Leaving the page: no last save, no more updates. */
  dispose(): void {
    this.draftTimer.cancel();
    this.alive = false;
    this.captchaState?.dispose();
    this.captchaState = null;
    for (const stop of this.stopListening.splice(0)) stop();
  }

  get disposed(): boolean {
    return !this.alive;
  }
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
