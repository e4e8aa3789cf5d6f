/*
 * Draws the editor page for new threads, replies and edits. A single ComposePageState holds the
 * title, the body, the choices and the uploads; the components here draw from its value and pass
 * each action back to its methods. Until the compose info arrives the page shows a spinner or an
 * error, and afterwards the form is built from that info, so the board's rules decide which
 * sections and tools appear. The router, dialogs, device and session reach the state through the
 * deps object, which a caller may replace.
 */
import { useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { CaptchaController, CaptchaField } from '../../account';
import { PostContentView } from '../../post_content';
import { PostLinkScope } from '../../links';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { deviceModelName } from '../../core/device';
import { appRouter } from '../../core/router/app_router';
import { ListColumnContext } from '../../core/router/list_column_scope';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { useBackGuard } from '../../glass';
import { isSendChord } from '../editor/send_chord';
import { AppCard } from '../../ui/cards/cards';
import { AppSpinner } from '../../ui/controls/progress';
import { askConfirm, showActionDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { ControllerInput } from '../../ui/forms/controller_input';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { pushRoute } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { NativeGlassSegmented } from '../../ui/glass_controls';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { AttachmentPanel, deviceAttachmentFiles } from '../attachments';
import { AttachmentQuota, UnusedAttachments } from '../attachments/unused_panel';
import { SmileyPicker } from '../smilies';
import type { EditorValue } from '../editor/insertion';
import { EditorToolbar, type ToolbarHost } from '../editor/toolbar';
import {
  allowFlag,
  allowedSpecials,
  bodyHint,
  chosenSort,
  classificationSorts,
  hasQuote,
  isThreadLevel,
  pageTitle,
  quotedHtml,
  sortRequired,
  specialName,
  submitLabel,
  threadTypes,
  typeRequired,
  type ComposeQuery,
} from './compose_model';
import { ComposePageState, type ComposeDeps, type ComposeView } from './compose_state';
import { BountySection, PollSection, ReplyRewardSection } from './extras_sections';
import { bountyShown } from './bounty_model';
import { OptionsSection } from './options_section';
import { replyRewardShown } from './submit_model';
import { ClassificationSection, type ClassificationHost } from '../classification/classification_section';
import { readSort, type Sort } from '../classification/classification_model';
import { MarkdownPreview } from '../preview/markdown_preview';
import layout from '../../ui/layout.module.css';

const replyGlyph = 0xe15e;
/**
 * Serves twice: as the header's icon for new threads and edits, and on the preview toggle as the
 * way back to the text.
 */
const editGlyph = 0xe3c9;
const previewGlyph = 0xe8f4;

/**
 * Shared by the title, the body field and the Markdown preview, so text keeps its size and margins
 * when the preview takes the field's place. The title overrides the font size and weight.
 */
const bodyFieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: colorVar('textPrimary'),
  font: 'inherit',
  fontSize: 15.5,
  lineHeight: 1.6,
  padding: '12px 16px',
};

const captionStyle: CSSProperties = { fontSize: 13, fontWeight: 600, color: colorVar('textSecondary'), margin: '4px 4px 8px' };

/**
 * Keeps no state: the caller decides whether it is selected and what a tap does. `aria-pressed`
 * tells assistive technology what the colours show.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        height: 34,
        padding: '0 14px',
        borderRadius: 17,
        border: 'none',
        cursor: 'pointer',
        fontSize: 13.5,
        fontWeight: 600,
        background: selected ? colorVar('accentSoft') : colorVar('surfaceSubtle'),
        color: selected ? colorVar('onAccentSoft') : colorVar('textSecondary'),
      }}
    >
      {label}
    </button>
  );
}

/**
 * A choice of one among `labels`, reported by index from 0. The labels double as React keys, so
 * they must differ from one another. A `selected` outside the range leaves every segment
 * unpressed.
 */
function Segments({ labels, selected, onSelect, name }: { labels: readonly string[]; selected: number; onSelect: (i: number) => void; name: string }) {
  return (
    <div role="group" aria-label={name} data-segments={name} style={{ display: 'flex', gap: 4, padding: 3, borderRadius: 12, background: colorVar('surfaceSubtle') }}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          aria-pressed={i === selected}
          onClick={() => onSelect(i)}
          style={{
            flex: '1 1 0',
            height: 32,
            borderRadius: 9,
            border: 'none',
            cursor: 'pointer',
            fontSize: 13.5,
            fontWeight: 600,
            background: i === selected ? colorVar('surface') : 'transparent',
            color: i === selected ? colorVar('textPrimary') : colorVar('textSecondary'),
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <div style={{ padding: '0 16px', marginBottom: 14 }}>{children}</div>;
}

/**
 * Marks a caption and nothing more; drawing the star does not itself hold back a submit.
 */
function Required({ on }: { on: boolean }) {
  return on ? <strong style={{ color: colorVar('danger') }}> *</strong> : null;
}

/** The editor's needs met by the running app: the device, the router, its dialogs and the session. */
function appComposeDeps(dialogs: DialogContext, inListColumn: boolean): ComposeDeps<CaptchaController> {
  return {
    device: () => deviceModelName(),
    replace: (location) => {
      // In the list column the location is pushed with the column flag, so the column handles it;
      // elsewhere it replaces the editor's own entry in the router.
      if (inListColumn) void pushRoute(location, { inListColumn });
      else void appRouter().replace(location);
    },
    showFailure: async (message) => {
      // The dialog has one button, so its answer is dropped, and the caller gets just a promise to
      // wait on.
      await showActionDialog(dialogs, { title: '没有发出去', message, actions: [{ label: '知道了', value: true, primary: true }] });
    },
    confirm: (q) => askConfirm(dialogs, q),
    // Either way `run` is called after the caller has returned, so the caller can finish its own
    // changes first. The timeout serves where there are no animation frames.
    afterFrame: (run) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
      else setTimeout(run, 0);
    },
    newCaptcha: () => new CaptchaController(),
    files: deviceAttachmentFiles,
    session: sessionNotifier(),
  };
}

interface ComposePageProps {
  query: ComposeQuery;
  /** Tests give their own forum and app side. */
  forum?: Forum;
  deps?: ComposeDeps<CaptchaController>;
}

/** `/compose` with a board or a thread: new threads, replies and edits. */
export function ComposePage({ query, forum, deps }: ComposePageProps) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  const inListColumn = useContext(ListColumnContext);
  // The right-hand side of each `??` is evaluated only when the prop is missing, so a test that
  // passes both props does without the running app's forum and deps.
  const state = usePageState(
    () => new ComposePageState<CaptchaController>(forum ?? appForum(), ports, deps ?? appComposeDeps(dialogs, inListColumn), query),
  );
  const view = state.value;
  const top = useMediaData().padding.top;
  const mode = state.mode;
  // The guard is on just while a submit is under way, and its handler does nothing, so going back
  // does not abandon the page in the middle of a send. The header's back button makes the same
  // check for itself.
  useBackGuard(view.submitting, () => undefined);

  const loaded = view.info !== null;
  const title = pageTitle(mode, view.info);
  // There is no action before the info is loaded, and a spinner takes the button's place during a
  // submit, so a second tap has nothing to hit. The differing keys make React swap the elements
  // instead of reusing one for the other.
  const submit = loaded
    ? view.submitting
      ? <div key="busy" data-compose-submitting="" className={layout.center} style={{ height: 44, width: 64 }}><AppSpinner diameter={18} /></div>
      : <HeaderAction key="submit" label={submitLabel(mode)} onTap={() => void state.submit()} />
    : null;

  let body: ReactNode;
  // Loaded info comes before an error: once the form is there, a `loadError` does not replace it
  // and the member's text stays on screen.
  if (loaded) body = <ComposeForm state={state} view={view} dialogs={dialogs} />;
  else if (view.loadError !== null) body = <ErrorStateView error={view.loadError} onRetry={() => void state.loadComposeInfo()} />;
  else body = <LoadingCenter />;

  return (
    <div data-compose-page={mode} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div
        className={layout.fill}
        style={{ overflowY: 'auto' }}
        // Dragging the form puts the keyboard away.
        onTouchMove={() => {
          // Blurs only a field inside the form. If the focus is elsewhere, `closest` finds no form
          // above it and the focus stays.
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.closest('[data-compose-form]')) active.blur();
        }}
      >
        <div style={{ height: top + 64 }} />
        {body}
        <div style={{ height: 48 }} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader
          closeStyle
          onBack={() => {
            // Reads the state at the moment of the tap rather than `view`, which is as old as the
            // last render.
            if (!state.value.submitting) state.close();
          }}
          title={<HeaderAction label={title} icon={mode === 'reply' ? replyGlyph : editGlyph} />}
          actions={submit ? [submit] : []}
        />
      </div>
    </div>
  );
}

/** The date picker of a calendar field: the browser's own, from a short-lived date input. */
function pickDate(start: Date): Promise<Date | null> {
  // Resolves to the chosen day as local midnight, or to null when the picker is cancelled, its
  // date is cleared or it cannot be opened. It never rejects on a failed `showPicker`, so callers
  // have a single "no date" case to handle.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.min = '2000-01-01';
    // The range moves with the clock: in a year Y the last day that can be picked is 1 January of
    // Y + 20.
    input.max = `${new Date().getFullYear() + 20}-01-01`;
    // `valueAsDate` works in UTC, while `start` is a local date. Passing `start` unchanged could
    // shift the day: midnight on 1 May at UTC+8 is still 30 April in UTC. Rebuilding it from its
    // local parts keeps 1 May.
    input.valueAsDate = new Date(Date.UTC(start.getFullYear(), start.getMonth(), start.getDate()));
    // Hidden by opacity rather than `display: none`, so the input still has a box at the bottom of
    // the window for the picker to belong to, while taps pass through it.
    input.style.cssText = 'position:fixed;opacity:0;pointer-events:none;bottom:0;left:0';
    // Each ending goes through here, so the input does not stay behind in the document. A second
    // call does no harm: the promise keeps its first result, and removing a detached element does
    // nothing.
    const done = (d: Date | null) => {
      input.remove();
      resolve(d);
    };
    input.addEventListener('change', () => {
      const d = input.valueAsDate;
      // The way back from UTC: the parts the input shows become a local date with the same year,
      // month and day.
      done(d ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : null);
    });
    // Without this, closing the picker with no choice would leave the promise pending and the
    // input in the page.
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    try {
      // Throws where the browser lacks the method or refuses to open the picker without a user
      // gesture; the catch then treats it as a cancel.
      input.showPicker();
    } catch {
      done(null);
    }
  });
}

/**
 * Gives the classification section a narrow view of the page state, in which each field is
 * addressed by its identity. It is built anew at each render: `editing` and `expirySeconds` are
 * fixed at that moment, while texts, picks and pictures are read from the state when asked for.
 */
function classificationHost(state: ComposePageState<CaptchaController>, dialogs: DialogContext | null): ClassificationHost {
  return {
    editing: state.mode === 'edit',
    expirySeconds: state.value.expirySeconds,
    setExpiry: (seconds) => state.setExpiry(seconds),
    text: (identity) => state.classText(identity),
    pick: (identity) => state.classPick(identity),
    setPick: (identity, pick) => state.setClassPick(identity, pick),
    image: (identity) => state.classImage(identity),
    // The promise is not waited for; the outcome shows through the `fieldItems` notifier that
    // ClassificationForm follows.
    pickImage: (identity) => void state.pickClassificationImage(identity),
    retryImage: (identity) => state.retryClassImage(identity),
    removeImage: (identity) => state.removeClassImage(identity),
    dialogs,
    pickDate,
  };
}

/** The classification section, drawn again as its pictures upload. */
function ClassificationForm({ state, sort, dialogs }: {
  state: ComposePageState<CaptchaController>;
  sort: Sort;
  dialogs: DialogContext | null;
}) {
  // Reading pictures through the host subscribes to nothing, so this call is what brings the
  // redraw. Having it in a component of its own keeps upload progress from redrawing the whole
  // form.
  useNotifier(state.attachments.fieldItems);
  return <ClassificationSection sort={sort} host={classificationHost(state, dialogs)} />;
}

function ComposeForm({ state, view, dialogs }: {
  state: ComposePageState<CaptchaController>;
  view: ComposeView;
  dialogs: DialogContext;
}) {
  // The `!` relies on ComposePage, which draws this form only once `info` is set.
  const info = view.info!;
  const attachments = state.attachments;
  const mode = state.mode;
  const threadLevel = isThreadLevel(mode, info);
  const bbcode = state.isAllowed('bbcode');
  const bodyBox = useRef<HTMLDivElement | null>(null);
  // Looked up at each call, because the textarea leaves the page while the preview is shown. It is
  // null then, and the focus and blur calls below are skipped.
  const bodyField = () => bodyBox.current?.querySelector('textarea') ?? null;

  // The segmented control puts 普通 at index 0, so a special sits one place after its index here.
  // With [1, 3], special 3 has index 1 and is shown at 2; choosing 2 reads `specials[1]`, which is
  // 3 again. A special the board does not offer gives -1 + 1 = 0 and so shows as 普通.
  const specials = allowedSpecials(info);
  const types = threadTypes(info);
  const sorts = classificationSorts(info);

  const apply = (v: EditorValue, focus: boolean) => {
    // Focus first, so the field takes the new selection instead of reporting its old one.
    if (focus) bodyField()?.focus();
    state.setBodyValue(v);
  };
  // The board's flags are read in two ways: `isAllowed` lets a flag pass that the forum left out,
  // while `allowFlag` wants it given. A board that says nothing therefore offers smilies and
  // formatting but no pictures or files.
  const toolbar: ToolbarHost = {
    flags: { markdown: view.markdown, bbcode, spoiler: state.isAllowed('spoiler'), imgcode: state.isAllowed('imgcode') },
    imageAllowed: allowFlag(info, 'image'),
    attachAllowed: allowFlag(info, 'attach'),
    smiliesAllowed: state.isAllowed('smilies'),
    smileyShown: view.smileyShown,
    moreShown: view.moreFormats,
    // A function rather than a value, so a tool works on the text and selection as they are when
    // it is pressed.
    value: () => state.bodyValue,
    apply,
    insertImages: () => void attachments.insertImages(),
    pickAttachments: () => void attachments.pickAttachments(),
    // The smiley panel and the on-screen keyboard take turns, so each branch closes one before it
    // opens the other.
    toggleSmileyPanel: () => {
      if (view.smileyShown) {
        // Hidden before the focus call, so the body's focus handler finds the panel already
        // closed.
        state.update({ smileyShown: false });
        bodyField()?.focus();
      } else {
        // Besides putting the keyboard away, this lets a later tap in the body raise a new focus
        // event, which is what closes the panel; a field that had kept the focus would raise none.
        bodyField()?.blur();
        state.update({ smileyShown: true });
      }
    },
    toggleMoreFormats: () => state.update({ moreFormats: !state.value.moreFormats }),
    dialogs,
  };
  // All three must hold. The toggle that leaves the preview is drawn only with Markdown on and
  // Discuz code allowed, so a preview without either would leave no way back to the text field.
  const preview = view.markdown && view.previewShown && bbcode;
  // This also covers the edit of a first post: its classification fields are drawn, although the
  // chips that change the sort belong to new threads alone. A reply or the edit of a later post
  // gets null and no section.
  const chosen = threadLevel ? chosenSort(info, view.special, view.sortid) : null;
  const sort = chosen ? readSort(chosen) : null;

  return (
    <div data-compose-form="">
      {mode === 'newthread' && specials.length > 0 && (
        <Section>
          <div data-special-choice="">
            <NativeGlassSegmented
              labels={['普通', ...specials.map(specialName)]}
              selectedIndex={view.special === 0 ? 0 : specials.indexOf(view.special) + 1}
              onChanged={(i) => state.chooseSpecial(i === 0 ? 0 : (specials[i - 1] ?? 0))}
            />
          </div>
        </Section>
      )}
      {threadLevel && types.length > 0 && (
        <Section>
          <div style={captionStyle}>主题分类<Required on={typeRequired(info)} /></div>
          <div data-thread-types="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {types.map((t) => (
              <Chip key={t.id} label={t.name} selected={view.typeid === t.id} onTap={() => state.toggleType(t.id)} />
            ))}
          </div>
        </Section>
      )}
      {mode === 'newthread' && view.special === 0 && sorts.length > 0 && (
        <Section>
          <div style={captionStyle}>分类信息<Required on={sortRequired(info)} /></div>
          <div data-sorts="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {sorts.map((s) => (
              <Chip
                key={s.id}
                label={s.name}
                selected={view.sortid === s.id}
                onTap={() => state.toggleSort(s.id)}
              />
            ))}
          </div>
        </Section>
      )}
      {hasQuote(info) && (
        <Section>
          <div data-compose-quote="" style={{ padding: '10px 14px', borderRadius: 14, background: colorVar('surfaceSubtle') }}>
            <PostLinkScope linksEnabled={false}>
              <PostContentView html={quotedHtml(info)} fontSize={13.5} selectable />
            </PostLinkScope>
          </div>
        </Section>
      )}
      <div style={{ padding: '0 16px' }}>
        <AppCard inset={0}>
          {threadLevel && (
            <>
              <ControllerInput
                controller={state.title}
                maxLines={1}
                maxLength={80}
                keyboardType="text"
                inputAction="next"
                placeholder="标题"
                aria-label="标题"
                style={{ ...bodyFieldStyle, fontSize: 17, fontWeight: 600 }}
              />
              <div style={{ height: 1, margin: '0 16px', background: colorVar('border') }} />
            </>
          )}
          {bbcode && (
            <div className={layout.row} style={{ gap: 8, padding: '10px 16px 0' }}>
              <div style={{ flex: '1 1 auto' }}>
                <Segments name="格式" labels={['Discuz 代码', 'Markdown']} selected={view.markdown ? 1 : 0} onSelect={(i) => state.setMarkdownMode(i === 1)} />
              </div>
              {view.markdown && (
                <button
                  type="button"
                  data-preview-toggle=""
                  onClick={() => {
                    // Puts the keyboard away before the preview takes the textarea's place. On the
                    // way back there is no textarea yet, and this does nothing.
                    bodyField()?.blur();
                    state.togglePreview();
                  }}
                  style={{ display: 'flex', alignItems: 'center', gap: 4, height: 32, padding: '0 10px', border: 'none', borderRadius: 9, background: 'transparent', cursor: 'pointer', color: colorVar('accentStrong'), fontWeight: 600 }}
                >
                  <Icon codePoint={view.previewShown ? editGlyph : previewGlyph} size={17} />
                  {view.previewShown ? '编辑' : '预览'}
                </button>
              )}
            </div>
          )}
          {preview ? (
            <MarkdownPreview body={state.body.text} style={{ ...bodyFieldStyle, minHeight: 8 * 25, overflowWrap: 'anywhere' }} />
          ) : (
            <div
              ref={bodyBox}
              onFocus={(e) => {
                // React's focus events bubble, so the wrapper hears of the textarea's focus.
                // Tapping into the body brings up the keyboard, and the smiley panel makes room
                // for it.
                if (e.target instanceof HTMLTextAreaElement && state.value.smileyShown) state.update({ smileyShown: false });
              }}
              // Enter is a new line in the body; Ctrl+Enter (⌘+Enter) sends, as the header's action does.
              onKeyDown={(e) => {
                if (!isSendChord(e)) return;
                // Keeps the chord from also acting as an ordinary Enter in the text that is being
                // sent.
                e.preventDefault();
                // The header swaps its button for a spinner during a submit, but the keys still
                // work, so without this check a repeated chord would submit again.
                if (!state.value.submitting) void state.submit();
              }}
            >
              <ControllerInput
                controller={state.body}
                maxLines={100_000}
                minLines={8}
                keyboardType="multiline"
                placeholder={bodyHint(mode, view.markdown, bbcode)}
                aria-label="正文"
                autofocus={mode === 'reply'}
                style={bodyFieldStyle}
              />
            </div>
          )}
          <AttachmentPanel state={attachments} />
          <UnusedAttachments body={state.body} unused={view.unused} onInsert={(text) => state.insertAtCursor(text)} onDelete={(entries) => void state.deleteUnused(entries)} />
          <AttachmentQuota info={info} attachments={attachments} onBuyCard={() => void state.buySizeCard()} />
          {!preview && (
            <>
              <div style={{ height: 1, background: colorVar('border') }} />
              <EditorToolbar host={toolbar} />
            </>
          )}
          {view.smileyShown && !view.previewShown && (
            <>
              <div style={{ height: 1, background: colorVar('border') }} />
              <SmileyPicker onPick={(code) => state.insertAtCursor(code)} />
            </>
          )}
        </AppCard>
      </div>
      {sort && <ClassificationForm state={state} sort={sort} dialogs={dialogs} />}
      {mode === 'newthread' && view.special === 1 && <PollSection state={state} view={view} />}
      {bountyShown({ mode, special: view.special, info }) && <BountySection state={state} view={view} />}
      {replyRewardShown({ mode, info, special: view.special }) && <ReplyRewardSection state={state} view={view} />}
      <OptionsSection state={state} view={view} threadLevel={threadLevel} dialogs={dialogs} />
      {view.captchaShown && state.captcha && (
        <div data-compose-captcha="" style={{ padding: '14px 16px 0' }}>
          <CaptchaField controller={state.captcha} onSubmitted={() => void state.submit()} />
        </div>
      )}
    </div>
  );
}
