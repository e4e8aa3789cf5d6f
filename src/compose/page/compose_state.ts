import { ApiError, type JsonMap } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonMap, jsonString } from '../../core/api/json';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { setting } from '../../core/settings';
import { Latest } from '../../core/state/owner';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { AttachmentsState, type AttachmentsHost } from '../attachments/state';
import { attachRulesFrom } from '../attachments/rules';
import { restoredUnused, type UnusedEntry } from '../attachments/unused_model';
import { insertAtCursor, type EditorValue } from '../editor/insertion';
import {
  composeMode,
  isAllowed,
  replyCreditFromEdit,
  sortRequired,
  type ComposeInfo,
  type ComposeMode,
  type ComposeQuery,
} from './compose_model';
import { composeInfoRead, composeSubmitWrite } from './compose_records';
import { composeMarkdownEntry } from './compose_settings';
import { postDeviceFields } from './device_fields';
import {
  expiryChoices,
  fieldIdentity,
  initialInput,
  readSort,
  type ClassificationInputs,
} from '../classification/classification_model';
import { bodyFromText, draftKey, draftRestoredText, DraftTimer, draftValue, storeDraft, storedDraft } from './drafts';
import {
  messageBody,
  submitAnswer,
  submitFields,
  submitRefusal,
  unusedAttachments,
  type ComposeSnapshot,
  type DeviceFacts,
  type SubmitUpload,
} from './submit_model';

/** The captcha the forum may ask of a post; the sign-in's controller in the app. */
export interface PostCaptcha {
  readonly isEmpty: boolean;
  readonly formFields: Readonly<Record<string, string>>;
  refresh(): Promise<void>;
  dispose(): void;
}

/** The forum asks for a captcha before it takes this post. */
const captchaDemandKey = 'post_seccheck';
/** The captcha's answer was wrong. */
const captchaWrongKey = 'submit_invalid';
const captchaTexts = {
  missing: '请填写验证码',
  demanded: '需要验证码确认是你本人',
  wrong: '验证码不对，请重新输入',
} as const;

/** The device's side of the uploads: its chooser, its picture previews and its temporary folders. */
type ComposeFiles = Pick<AttachmentsHost, 'pickFiles' | 'deleteFolder' | 'previewUrl' | 'releasePreview'>;

/** What the editor needs of the app besides the forum and the page's ports; tests give their own. */
export interface ComposeDeps<C extends PostCaptcha = PostCaptcha> {
  /** What this phone says of itself, for the optional device fields. */
  device(): Promise<DeviceFacts>;
  /** Puts another location in the page's place (a new thread published at once). */
  replace(location: string): void;
  /** The "没有发出去" dialog with the forum's message. */
  showFailure(message: string): Promise<void>;
  /** A yes-or-no question; true when confirmed. */
  confirm(q: { title: string; message: string; confirmLabel: string; destructive: boolean }): Promise<boolean>;
  /** Runs after the next frame is drawn. */
  afterFrame(run: () => void): void;
  /** A new captcha, made when the forum first asks for one. */
  newCaptcha(): C;
  readonly files: ComposeFiles;
  /** The signed-in member: a job's draft belongs to the member who opened the editor. */
  readonly session: Pick<SessionNotifier, 'user' | 'listen'>;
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
interface ClassImageView {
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
interface ClassImageUploads {
  pick(store: (id: number) => void): Promise<void>;
  view(id: number): { aid: number; url: string; previewUrl: string | null; progress: number; error: string; phase: 'uploading' | 'failed' | 'done' } | undefined;
  retry(id: number): void;
  remove(id: number): void;
}

/** The uploads' items as the submit counts them: an item still on its way has no id and no error. */
function uploadSource(attachments: AttachmentsState): () => readonly SubmitUpload[] {
  return () =>
    [...attachments.items.value, ...attachments.fieldItems.value.values()].map((i) => ({
      aid: i.phase === 'done' ? i.aid : 0,
      error: i.phase === 'failed' ? i.error || '上传失败' : '',
    }));
}

/** The one state of an editor page: loading, the form, drafts, uploads and the submit. */
export class ComposePageState<C extends PostCaptcha = PostCaptcha> extends PageState {
  readonly mode: ComposeMode;
  value: ComposeView;
  readonly attachments: AttachmentsState;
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
  private uploadSource: () => readonly SubmitUpload[];
  private readonly loads = new Latest();
  private captchaState: C | null = null;
  /** The member whose editor this is: drafts are theirs, kept only while they are signed in. */
  private readonly member: number;
  /** The post went out: nothing is left to keep as a draft. */
  private sent = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: ComposeDeps<C>,
    readonly query: ComposeQuery,
  ) {
    super();
    this.member = deps.session.user.uid;
    this.value = {
      info: null,
      loadError: null,
      submitting: false,
      typeid: 0,
      special: jsonInt(query.special),
      sortid: 0,
      markdown: setting(composeMarkdownEntry).value,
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
    };
    this.mode = composeMode(query);
    this.attachments = new AttachmentsState({
      forum,
      ...deps.files,
      fid: () => jsonInt(query.fid) || jsonInt(jsonMap(this.value.info?.forum).fid),
      rules: () => (this.value.info === null ? null : attachRulesFrom(this.value.info.attach)),
      insertAtCursor: (text) => this.insertAtCursor(text),
      bodyText: () => this.body.text,
      setBodyText: (text) => {
        this.body.text = text;
      },
      toast: (text, tone) => ports.toast(text, tone),
      pushRoute: (path) => void ports.push(path),
    });
    this.uploadSource = uploadSource(this.attachments);
    const uploads = this.attachments;
    this.classImageUploads = {
      pick: (store) => uploads.pickFieldImage(store),
      view: (id) => uploads.fieldItems.value.get(id),
      retry: (id) => void uploads.retry(id, false),
      remove: (id) => uploads.remove(id),
    };
    this.onDispose(this.title.listen(() => this.scheduleDraftSave()));
    this.onDispose(this.body.listen(() => this.scheduleDraftSave()));
  }

  protected override onStart(): void {
    this.onDispose(
      this.deps.session.listen(() => {
        // Another member now: a save still pending would land among their drafts.
        if (!this.drafting) this.draftTimer.cancel();
      }),
    );
    void this.loadComposeInfo();
  }

  update(patch: Partial<ComposeView>): void {
    if (!this.owned) return;
    this.value = { ...this.value, ...patch };
    this.changed();
  }

  /** Drafts are kept for new posts and replies, while the member who opened the editor is signed in. */
  private get drafting(): boolean {
    return this.mode !== 'edit' && this.owned && this.deps.session.user.uid === this.member;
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
    const current = this.loads.take();
    this.update({ loadError: null });
    try {
      const data = await this.forum.read(composeInfoRead, { query: this.query, special: this.value.special }, this);
      if (!current()) return;
      this.applyComposeInfo(data);
      this.classBaseline = this.classificationSnapshot();
      this.attachments.rulesRefreshed();
      this.restoreDraft();
    } catch (error) {
      if (current()) this.update({ loadError: error });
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
  async refreshAttach(): Promise<void> {
    try {
      const data = await this.forum.read(composeInfoRead, { query: this.query, special: this.value.special }, this);
      if (this.value.info === null) return;
      this.update({ info: { ...this.value.info, attach: data.attach } });
      this.attachments.rulesRefreshed();
    } catch {
      // The figures shown stay.
    }
  }

  /** 买增容卡: the item shop, then the forum's new attachment figures. */
  async buySizeCard(): Promise<void> {
    await this.ports.push('/magic');
    if (this.owned) await this.refreshAttach();
  }

  // ---- Choices of the form

  /** The special-thread segments: 0 is 普通, then the board's allowed specials in order. */
  chooseSpecial(special: number): void {
    this.update({ special });
  }

  /** A thread type's chip: the chosen one clears the choice. */
  toggleType(id: number): void {
    this.update({ typeid: this.value.typeid === id ? 0 : id });
  }

  /** A sort's chip: the chosen one clears the choice unless the board requires one. */
  toggleSort(id: number): void {
    const next = this.value.sortid === id ? (sortRequired(this.value.info) ? id : 0) : id;
    this.update({ sortid: next });
    this.scheduleDraftSave();
  }

  setExpiry(seconds: number): void {
    this.update({ expirySeconds: seconds });
    this.scheduleDraftSave();
  }

  togglePreview(): void {
    this.update({ previewShown: !this.value.previewShown, smileyShown: false });
  }

  // ---- Unused attachments

  /**
   * Takes the entries off the list at once and deletes them on the forum (asking first for several).
   * When the forum refuses, only these entries come back, where they stood.
   */
  async deleteUnused(entries: readonly UnusedEntry[]): Promise<void> {
    if (entries.length === 0) return;
    if (entries.length >= 2) {
      const ok = await this.deps.confirm({ title: `删除 ${entries.length} 个未使用的附件？`, message: '删除后不能恢复', confirmLabel: '删除', destructive: true });
      if (!ok || !this.owned) return;
    }
    const aids = new Set(entries.map((e) => e.aid));
    const before = this.value.unused;
    this.update({ unused: before.filter((u) => !aids.has(jsonInt(u.aid))) });
    const failure = await this.attachments.deleteAttachments([...aids]);
    if (failure === null || !this.owned) return;
    this.update({ unused: restoredUnused(before, this.value.unused, aids) });
    this.ports.toast(`没有删掉：${failure}`, 'danger');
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
      this.onDispose(c.listen(() => this.scheduleDraftSave()));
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
    if (this.mode !== 'edit') setting(composeMarkdownEntry).set(on);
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

  /** Puts text at the body's cursor, over any selection (a smiley, an attachment's tag). */
  insertAtCursor(text: string): void {
    this.setBodyValue(insertAtCursor(this.bodyValue, text));
  }

  messageBody(): string {
    return messageBody({ body: this.body.text, markdown: this.value.markdown, info: this.value.info ?? {} });
  }

  // ---- Drafts

  scheduleDraftSave(): void {
    if (!this.drafting || this.sent) return;
    this.draftTimer.schedule();
  }

  saveDraft(): void {
    if (this.mode === 'edit' || this.sent || this.deps.session.user.uid !== this.member) return;
    try {
      const body = this.value.markdown && this.body.text !== '' ? this.messageBody() : this.body.text;
      const record = this.classBaseline === null ? null : this.classificationSnapshot();
      const value = draftValue(this.title.text, body, record !== null && record !== this.classBaseline ? record : null);
      void storeDraft(this.query, value).catch(() => undefined);
    } catch {
      // A draft that cannot be written never stops the editor.
    }
  }

  restoreDraft(): void {
    if (!this.drafting) return;
    try {
      const draft = storedDraft(this.query);
      if (!draft) return;
      const restored = draft.classification !== null && draft.classification !== '' && this.restoreClassification(draft.classification);
      if (draft.title === '' && draft.body === '' && !restored) return;
      this.title.text = draft.title;
      this.setBodyText(draft.body, true);
      this.deps.afterFrame(() => {
        if (this.owned) this.ports.toast(draftRestoredText, 'neutral');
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
      this.ports.toast(refusal.message, refusal.tone);
      return;
    }
    const captcha = this.value.captchaShown ? this.captchaState : null;
    if (captcha?.isEmpty) {
      this.ports.toast(captchaTexts.missing, 'warn');
      return;
    }
    const fields = submitFields(snapshot);
    this.update({ submitting: true });
    try {
      if (this.mode !== 'edit') Object.assign(fields, await postDeviceFields(() => this.deps.device()));
      if (captcha) Object.assign(fields, captcha.formFields);
      const answer = await this.forum.write(composeSubmitWrite, { query: this.query, fields }, this);
      this.sent = true;
      this.draftTimer.cancel();
      await storeDraft(this.query, null).catch(() => undefined);
      const { toast, outcome } = submitAnswer(this.mode, answer.data, answer.message);
      this.ports.toast(toast, 'ok');
      if (outcome.kind === 'replace') this.deps.replace(outcome.location);
      else this.ports.pop(outcome.result);
    } catch (error) {
      if (!(error instanceof ApiError)) {
        this.update({ submitting: false });
        throw error;
      }
      if (error.kind === captchaDemandKey || (error.kind === captchaWrongKey && captcha)) {
        this.showCaptcha(error.kind === captchaDemandKey ? captchaTexts.demanded : captchaTexts.wrong);
      } else if (error.code === 401 || error.code === 403) this.ports.showError(error);
      else void this.deps.showFailure(error.message);
    }
    this.update({ submitting: false });
  }

  private showCaptcha(text: string): void {
    this.captchaState ??= this.deps.newCaptcha();
    this.update({ captchaShown: true });
    void this.captchaState.refresh();
    this.ports.toast(text, 'warn');
  }

  /** The header's close: leaves with false, but not while a submit runs. */
  close(): void {
    if (this.value.submitting) return;
    this.ports.pop(false);
  }

  /** Leaving the page: what was typed since the last save is kept, the uploads let go. */
  override dispose(): void {
    if (!this.owned) return;
    if (!this.sent && this.drafting) this.draftTimer.flush();
    this.draftTimer.cancel();
    super.dispose();
    this.attachments.dispose();
    this.captchaState?.dispose();
    this.captchaState = null;
  }
}
