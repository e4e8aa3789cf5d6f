import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { apiClient } from '../../core/api/client';
import { jsonInt, jsonMap, jsonString } from '../../core/api/json';
import { ListColumnContext } from '../../core/router/list_column_scope';
import { useNotifier } from '../../core/state/notifier';
import { CaptchaField, type CaptchaController } from '../../account';
import { PostContentView, PostLinkScope } from '../../content';
import { useBackGuard } from '../../glass';
import { platform } from '../../platform';
import { filePicker } from '../../platform/channels/picker';
import { AppCard } from '../../ui/cards/cards';
import { AppSpinner } from '../../ui/controls/progress';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { ControllerInput } from '../../ui/forms/controller_input';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { pushRoute } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { NativeGlassSegmented } from '../../ui/glass_settings_scope';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { AttachmentPanel, AttachmentsState, attachRulesFrom } from '../attachments';
import { AttachmentQuota, UnusedAttachments, type UnusedHost } from '../attachments/unused_panel';
import { SmileyPicker } from '../smilies';
import { insertAtCursor, type EditorValue } from '../editor/insertion';
import { EditorToolbar, type ToolbarHost } from '../editor/toolbar';
import {
  allowFlag,
  allowedSpecials,
  bodyHint,
  chosenSort,
  classificationSorts,
  isThreadLevel,
  pageTitle,
  specialName,
  submitLabel,
  threadTypes,
  type ComposeQuery,
} from './compose_model';
import { ComposePageState, type ComposeDeps, type ComposeView } from './compose_state';
import { appComposeDeps } from './app_deps';
import { BountySection, PollSection, ReplyRewardSection } from './extras_sections';
import { bountyShown } from './extras_model';
import { OptionsSection } from './options_section';
import { replyRewardShown } from './submit_model';
import { ClassificationSection, type ClassificationHost } from '../classification/classification_section';
import { readSort, type Sort } from '../classification/classification_model';
import { MarkdownPreview } from '../preview/markdown_preview';
import layout from '../../ui/layout.module.css';

const replyGlyph = 0xe15e;
const editGlyph = 0xe3c9;
const previewGlyph = 0xe8f4;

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

function Required({ on }: { on: boolean }) {
  return on ? <strong style={{ color: colorVar('danger') }}> *</strong> : null;
}

/** The uploads' items as the submit counts them: an item still on its way has no id and no error. */
function uploadSource(attachments: AttachmentsState) {
  return () =>
    [...attachments.items.value, ...attachments.fieldItems.value.values()].map((i) => ({
      aid: i.phase === 'done' ? i.aid : 0,
      error: i.phase === 'failed' ? i.error || '上传失败' : '',
    }));
}

function useComposeState(query: ComposeQuery, deps: ComposeDeps<CaptchaController> | undefined) {
  const dialogs = useDialogContext();
  const inListColumn = useContext(ListColumnContext);
  const [state] = useState(
    () => new ComposePageState<CaptchaController>(query, deps ?? appComposeDeps(dialogs, inListColumn)),
  );
  const [attachments] = useState(() => {
    const a = new AttachmentsState({
      api: apiClient(),
      pickFiles: (options) => filePicker.pickFiles(options),
      deleteFolder: (path) => platform().files.delete(path, { recursive: true }).catch(() => undefined),
      fid: () => jsonInt(query.fid) || jsonInt(jsonMap(state.value.info?.forum).fid),
      rules: () => (state.value.info === null ? null : attachRulesFrom(state.value.info.attach)),
      insertAtCursor: (text) => state.setBodyValue(insertAtCursor(state.bodyValue, text)),
      bodyText: () => state.body.text,
      setBodyText: (text) => {
        state.body.text = text;
      },
      toast: (text, tone) => showToast(text, tone),
      pushRoute: (path) => void pushRoute(path, { inListColumn }),
    });
    state.setUploadSource(uploadSource(a));
    state.setClassImageUploads({
      pick: (store) => a.pickFieldImage(store),
      view: (id) => a.fieldItems.value.get(id),
      retry: (id) => void a.retry(id, false),
      remove: (id) => a.remove(id),
    });
    return a;
  });
  // A development remount runs the clean-up and the effect again at once: the uploads are let go only
  // when no effect follows in the same task, since their state cannot come back.
  const pendingRelease = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingRelease.current !== null) clearTimeout(pendingRelease.current);
    pendingRelease.current = null;
    state.activate();
    return () => {
      state.dispose();
      pendingRelease.current = setTimeout(() => attachments.dispose(), 0);
    };
  }, [state, attachments]);
  return { state, attachments, dialogs };
}

export interface ComposePageProps {
  query: ComposeQuery;
  /** Tests give their own forum, preferences and navigation. */
  deps?: ComposeDeps<CaptchaController>;
}

/** `/compose` with a board or a thread: new threads, replies and edits. */
export function ComposePage({ query, deps }: ComposePageProps) {
  const { state, attachments, dialogs } = useComposeState(query, deps);
  const view = useNotifier(state);
  const top = useMediaData().padding.top;
  const mode = state.mode;
  useBackGuard(view.submitting, () => undefined);
  useEffect(() => {
    if (view.info !== null) attachments.rulesRefreshed();
  }, [view.info, attachments]);

  const loaded = view.info !== null;
  const title = pageTitle(mode, view.info);
  const submit = loaded
    ? view.submitting
      ? <div key="busy" data-compose-submitting="" className={layout.center} style={{ height: 44, width: 64 }}><AppSpinner diameter={18} /></div>
      : <HeaderAction key="submit" label={submitLabel(mode)} onTap={() => void state.submit()} />
    : null;

  let body: ReactNode;
  if (loaded) body = <ComposeForm state={state} view={view} attachments={attachments} dialogs={dialogs} />;
  else if (view.loadError !== null) body = <ErrorStateView error={view.loadError} onRetry={() => void state.loadComposeInfo()} />;
  else body = <LoadingCenter />;

  return (
    <div data-compose-page={mode} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div
        className={layout.fill}
        style={{ overflowY: 'auto' }}
        // Dragging the form puts the keyboard away.
        onTouchMove={() => {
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
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.min = '2000-01-01';
    input.max = `${new Date().getFullYear() + 20}-01-01`;
    input.valueAsDate = new Date(Date.UTC(start.getFullYear(), start.getMonth(), start.getDate()));
    input.style.cssText = 'position:fixed;opacity:0;pointer-events:none;bottom:0;left:0';
    const done = (d: Date | null) => {
      input.remove();
      resolve(d);
    };
    input.addEventListener('change', () => {
      const d = input.valueAsDate;
      done(d ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    try {
      input.showPicker();
    } catch {
      done(null);
    }
  });
}

function classificationHost(state: ComposePageState<CaptchaController>, dialogs: DialogContext | null): ClassificationHost {
  return {
    editing: state.mode === 'edit',
    expirySeconds: state.value.expirySeconds,
    setExpiry: (seconds) => {
      state.update({ expirySeconds: seconds });
      state.scheduleDraftSave();
    },
    text: (identity) => state.classText(identity),
    pick: (identity) => state.classPick(identity),
    setPick: (identity, pick) => state.setClassPick(identity, pick),
    image: (identity) => state.classImage(identity),
    pickImage: (identity) => void state.pickClassificationImage(identity),
    retryImage: (identity) => state.retryClassImage(identity),
    removeImage: (identity) => state.removeClassImage(identity),
    dialogs,
    pickDate,
  };
}

/** The classification section, drawn again as its pictures upload. */
function ClassificationForm({ state, attachments, sort, dialogs }: {
  state: ComposePageState<CaptchaController>;
  attachments: AttachmentsState;
  sort: Sort;
  dialogs: DialogContext | null;
}) {
  useNotifier(attachments.fieldItems);
  return <ClassificationSection sort={sort} host={classificationHost(state, dialogs)} />;
}

function ComposeForm({ state, view, attachments, dialogs }: {
  state: ComposePageState<CaptchaController>;
  view: ComposeView;
  attachments: AttachmentsState;
  dialogs: ReturnType<typeof useDialogContext>;
}) {
  const info = view.info!;
  const mode = state.mode;
  const threadLevel = isThreadLevel(mode, info);
  const bbcode = state.isAllowed('bbcode');
  const bodyBox = useRef<HTMLDivElement | null>(null);
  const bodyField = () => bodyBox.current?.querySelector('textarea') ?? null;

  const specials = allowedSpecials(info);
  const types = threadTypes(info);
  const sorts = classificationSorts(info);
  const quote = jsonMap(info.quote);
  const quoteHtml = jsonString(quote.html);

  const apply = (v: EditorValue, focus: boolean) => {
    // Focus first, so the field takes the new selection instead of reporting its old one.
    if (focus) bodyField()?.focus();
    state.setBodyValue(v);
  };
  const toolbar: ToolbarHost = {
    flags: { markdown: view.markdown, bbcode, spoiler: state.isAllowed('spoiler'), imgcode: state.isAllowed('imgcode') },
    imageAllowed: allowFlag(info, 'image'),
    attachAllowed: allowFlag(info, 'attach'),
    smiliesAllowed: state.isAllowed('smilies'),
    smileyShown: view.smileyShown,
    moreShown: view.moreFormats,
    value: () => state.bodyValue,
    apply,
    insertImages: () => void attachments.insertImages(),
    pickAttachments: () => void attachments.pickAttachments(),
    toggleSmileyPanel: () => {
      if (view.smileyShown) {
        state.update({ smileyShown: false });
        bodyField()?.focus();
      } else {
        bodyField()?.blur();
        state.update({ smileyShown: true });
      }
    },
    toggleMoreFormats: () => state.update({ moreFormats: !state.value.moreFormats }),
    dialogs,
  };
  const preview = view.markdown && view.previewShown && bbcode;
  const inListColumn = useContext(ListColumnContext);
  const unusedHost: UnusedHost = {
    body: state.body,
    unused: view.unused,
    setUnused: (list) => state.update({ unused: list }),
    insertAtCursor: (text) => state.setBodyValue(insertAtCursor(state.bodyValue, text)),
    mounted: () => !state.disposed,
    toast: (text) => showToast(text, 'danger'),
    dialogs,
  };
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
              onChanged={(i) => state.update({ special: i === 0 ? 0 : (specials[i - 1] ?? 0) })}
            />
          </div>
        </Section>
      )}
      {threadLevel && types.length > 0 && (
        <Section>
          <div style={captionStyle}>主题分类<Required on={Boolean(jsonInt(info.typerequired))} /></div>
          <div data-thread-types="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {types.map((t) => (
              <Chip key={t.id} label={t.name} selected={view.typeid === t.id} onTap={() => state.update({ typeid: view.typeid === t.id ? 0 : t.id })} />
            ))}
          </div>
        </Section>
      )}
      {mode === 'newthread' && view.special === 0 && sorts.length > 0 && (
        <Section>
          <div style={captionStyle}>分类信息<Required on={Boolean(jsonInt(info.sortrequired))} /></div>
          <div data-sorts="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {sorts.map((s) => (
              <Chip
                key={s.id}
                label={s.name}
                selected={view.sortid === s.id}
                onTap={() => {
                  const required = Boolean(jsonInt(info.sortrequired));
                  const next = view.sortid === s.id ? (required ? s.id : 0) : s.id;
                  state.update({ sortid: next });
                  state.scheduleDraftSave();
                }}
              />
            ))}
          </div>
        </Section>
      )}
      {Object.keys(quote).length > 0 && (
        <Section>
          <div data-compose-quote="" style={{ padding: '10px 14px', borderRadius: 14, background: colorVar('surfaceSubtle') }}>
            <PostLinkScope linksEnabled={false}>
              <PostContentView html={quoteHtml} fontSize={13.5} selectable />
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
                    bodyField()?.blur();
                    state.update({ previewShown: !state.value.previewShown, smileyShown: false });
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
            <MarkdownPreview source={state.body.text} style={{ ...bodyFieldStyle, minHeight: 8 * 25, overflowWrap: 'anywhere' }} />
          ) : (
            <div
              ref={bodyBox}
              onFocus={(e) => {
                if (e.target instanceof HTMLTextAreaElement && state.value.smileyShown) state.update({ smileyShown: false });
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
          <UnusedAttachments host={unusedHost} attachments={attachments} />
          <AttachmentQuota
            info={info}
            attachments={attachments}
            onBuyCard={() =>
              void pushRoute('/magic', { inListColumn }).then(async () => {
                if (await state.refreshAttach()) attachments.rulesRefreshed();
              })
            }
          />
          {!preview && (
            <>
              <div style={{ height: 1, background: colorVar('border') }} />
              <EditorToolbar host={toolbar} />
            </>
          )}
          {view.smileyShown && !view.previewShown && (
            <>
              <div style={{ height: 1, background: colorVar('border') }} />
              <SmileyPicker onPick={(code) => state.setBodyValue(insertAtCursor(state.bodyValue, code))} />
            </>
          )}
        </AppCard>
      </div>
      {sort && <ClassificationForm state={state} attachments={attachments} sort={sort} dialogs={dialogs} />}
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
