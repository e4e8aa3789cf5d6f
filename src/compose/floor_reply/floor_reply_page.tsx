/*
 * Renders the floor reply composer, for a new reply or an edit, and connects it to the device.
 * `FloorReplyState` holds the text, pictures, panel and submission; the components read
 * `state.view` and call its methods, keeping only the field element and a pending cursor position
 * themselves. `FloorReplyComposer` creates the state, `ComposerView` chooses between spinner,
 * error and card, and `ComposerCard` handles typing, smileys and pictures. Focus and the smiley
 * panel affect each other, so the order of those calls matters.
 */
import { useEffect, useRef } from 'react';
import { appForum } from '../../core/api/app_forum';
import { deviceModelName } from '../../core/device';
import { logWarn } from '../../core/log/log';
import { useBackGuard } from '../../glass';
import { isSendChord } from '../editor/send_chord';
import { platform } from '../../platform';
import { filePicker } from '../../platform/channels/picker';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppSpinner, CircularProgress } from '../../ui/controls/progress';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { ErrorStateView } from '../../ui/states/states';
import { RemoveBadge, UploadFailedOverlay } from '../attachments';
import { postDeviceFields } from '../page/device_fields';
import { SmileyPicker } from '../smilies';
import { composerHint, composerTitle, floorReplyQuery, insertAtSelection, isUploading, type FloorImage } from './floor_reply_rules';
import { FloorReplyState, type FloorReplyDeps, type FloorReplyView } from './floor_reply_state';
import layout from '../../ui/layout.module.css';

const replyGlyph = 0xe15e;
const editGlyph = 0xe3c9;
const pictureGlyph = 0xe3f4;
const smileyGlyph = 0xe7f2;
const keyboardGlyph = 0xe312;

/** The folder a picked copy lives in alone. */
function folderOf(path: string): string {
  // "/a/b/p.jpg" gives "/a/b". A path with no slash, or with one only at the start, comes back
  // whole, so the result is not cut down to an empty string.
  const i = path.lastIndexOf('/');
  return i > 0 ? path.slice(0, i) : path;
}

/** The device's side of the composer: the album, the device fields and the picked copies. */
const deviceFloorReplyDeps: FloorReplyDeps = {
  // Several files can be chosen only when more than one place is left; with `max` 1 the picker
  // takes a single file.
  pickImages: (max) => filePicker.pickFiles({ accept: 'image', multiple: max > 1 }),
  deviceFields: () => postDeviceFields(() => deviceModelName()),
  // Releases the pick, then deletes its folder with everything in it. That relies on each copy
  // having a folder to itself: with a shared folder, removing one picture would delete the others.
  // A failed delete is ignored, so it does not disturb the composer.
  releasePick: (path) => {
    filePicker.release(path);
    platform()
      .files.delete(folderOf(path), { recursive: true })
      .catch(() => undefined);
  },
  warn: (tag, text) => logWarn(tag, text),
};

/** `/floorreply`: a short reply inside a floor, or the edit of one of the member's own, with pictures. */
export function FloorReplyComposer(query: Readonly<Record<string, string>>) {
  const ports = usePagePorts();
  const state = usePageState(() => new FloorReplyState(appForum(), ports, deviceFloorReplyDeps, floorReplyQuery(query)));
  return <ComposerView state={state} />;
}

function ComposerView({ state }: { state: FloorReplyState }) {
  const view = state.view;
  const dialogs = useDialogContext();
  // The header lies over the scrolling content, so a spacer of this inset plus 64 pushes the card
  // out from under it. Changing the header's height means changing that spacer too.
  const top = useMediaData().padding.top;
  // The guard is on only while a submission runs, and its handler does nothing. The header's close
  // button applies the same rule itself.
  useBackGuard(view.submitting, () => undefined);
  const editing = state.editing;

  // The spinner takes the button's place during submission, so a second tap has nothing to hit.
  // When `canSubmit` is false the button remains but has no handler.
  const send = view.submitting ? (
    <div key="busy" className={layout.center} style={{ height: 44, width: 64 }}>
      <AppSpinner diameter={18} />
    </div>
  ) : (
    <HeaderAction key="send" label={editing ? '保存' : '发送'} onTap={state.canSubmit ? () => void state.submit() : undefined} />
  );

  let body;
  // Loading is tested before the error, so a retry that sets `loading` shows the spinner even if
  // an old error is still there. The card, and with it the text field, exists only after both are
  // clear.
  if (view.loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
        <AppSpinner diameter={28} />
      </div>
    );
  } else if (view.loadError !== null) {
    body = (
      <div style={{ height: 320 }}>
        <ErrorStateView error={view.loadError} onRetry={() => void state.loadForm()} />
      </div>
    );
  } else {
    body = <ComposerCard state={state} view={view} dialogs={dialogs} />;
  }

  return (
    <div data-floor-reply-composer={editing ? 'edit' : 'reply'} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div className={layout.fill} style={{ overflowY: 'auto' }}>
        <div style={{ height: top + 64 }} />
        {body}
        <div style={{ height: 48 }} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader
          closeStyle
          onBack={() => {
            // Reads `state.view` at the moment of the tap instead of the `view` captured by the
            // last render.
            if (!state.view.submitting) state.close();
          }}
          title={<HeaderAction label={composerTitle(state.query)} icon={editing ? editGlyph : replyGlyph} />}
          actions={[send]}
        />
      </div>
    </div>
  );
}

function ComposerCard({ state, view, dialogs }: { state: FloorReplyState; view: FloorReplyView; dialogs: DialogContext }) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Where the cursor should go once a smiley's text has been rendered; null when no move is
  // pending, as during ordinary typing.
  const caret = useRef<number | null>(null);

  // Grows with its text, from six lines on.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // The height has to be reset before measuring: `scrollHeight` is never less than the element's
    // current height, so without this the field would grow but not shrink after text is deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
    // Setting a textarea's value from code can move its cursor to the end, so the position is
    // restored here, after the new text is in the element. Clearing it afterwards leaves the
    // cursor alone on the next typed character.
    if (caret.current !== null) {
      el.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
  }, [view.text]);

  const insertSmiley = (code: string) => {
    const el = field.current;
    // The element still reports its selection after losing focus, which is how a smiley lands
    // where the member was typing. Without an element both offsets are -1.
    const next = insertAtSelection(view.text, el?.selectionStart ?? -1, el?.selectionEnd ?? -1, code);
    // Stored before `setText`, because the effect that follows the text change reads it.
    caret.current = next.caret;
    state.setText(next.text);
  };

  // Closing toggles before focusing. The field's focus handler also toggles an open panel, so the
  // reverse order would toggle twice and leave it open. Opening blurs first, so that a later tap
  // on the field is a new focus event and closes the panel.
  const toggleSmilies = () => {
    if (view.smileyShown) {
      state.toggleSmileyPanel();
      field.current?.focus();
    } else {
      field.current?.blur();
      state.toggleSmileyPanel();
    }
  };

  // Disables the picture button at the limit, for example 3 of 3. With a limit of 0 the button is
  // not drawn at all.
  const full = view.images.length >= view.maxImages;
  return (
    <div style={{ margin: '0 16px', background: colorVar('surface'), borderRadius: 16, padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <textarea
        ref={field}
        autoFocus
        rows={6}
        value={view.text}
        placeholder={composerHint(state.query)}
        aria-label="回复内容"
        onChange={(e) => state.setText(e.target.value)}
        onKeyDown={(e) => {
          // Other keys, a plain Enter included, keep their normal effect in the field.
          if (!isSendChord(e)) return;
          e.preventDefault();
          // The chord is swallowed even when nothing can be sent. `submitting` is checked live
          // because, unlike the header button, the field stays in place during a submission and
          // could fire again.
          if (state.canSubmit && !state.view.submitting) void state.submit();
        }}
        onFocus={() => {
          // Tapping into the text swaps the panel for the keyboard. The live state matters here:
          // `toggleSmilies` may have closed the panel just before focusing, ahead of the next
          // render.
          if (state.view.smileyShown) state.toggleSmileyPanel();
        }}
        style={{ resize: 'none', border: 0, outline: 'none', background: 'transparent', color: 'inherit', fontSize: 15, lineHeight: 1.6, overflow: 'hidden', width: '100%', padding: 0 }}
      />
      {view.images.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {view.images.map((img) => (
            <PictureTile key={img.key} img={img} dialogs={dialogs} onRemove={() => state.removeImage(img)} onRetry={() => void state.retryImage(img)} />
          ))}
        </div>
      )}
      <div style={{ height: 0.5, background: colorVar('border') }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {view.maxImages > 0 && (
          <ToolButton label="插入图片" glyph={pictureGlyph} disabled={full} onTap={() => void state.pickImages()} />
        )}
        <ToolButton label={view.smileyShown ? '键盘' : '表情'} glyph={view.smileyShown ? keyboardGlyph : smileyGlyph} onTap={toggleSmilies} />
        <span style={{ flex: 1 }} />
        {view.maxImages > 0 && view.images.length > 0 && (
          <span data-picture-count style={{ fontSize: 12, color: colorVar('textMuted') }}>
            {view.images.length}/{view.maxImages}
          </span>
        )}
      </div>
      {view.smileyShown && (
        <>
          <div style={{ height: 0.5, background: colorVar('border') }} />
          <div style={{ height: 240, overflow: 'hidden' }}>
            <SmileyPicker onPick={insertSmiley} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * `disabled` is set on the native button, so the browser itself withholds the click; the colour
 * and opacity only show it.
 */
function ToolButton({ label, glyph, disabled = false, onTap }: { label: string; glyph: number; disabled?: boolean; onTap: () => void }) {
  const color = colorVar(disabled ? 'textMuted' : 'textSecondary');
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 4, border: 0, background: 'none', padding: '6px 8px', color, fontSize: 13.5, cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.6 : 1 }}
    >
      <Icon codePoint={glyph} size={20} color={color} />
      {label}
    </button>
  );
}

function PictureTile({ img, dialogs, onRemove, onRetry }: { img: FloorImage; dialogs: DialogContext; onRemove: () => void; onRetry: () => void }) {
  // The picked copy is previewed only until the picture has an address. If there is no preview
  // either, the tile shows its plain background.
  const local = img.url === '' ? filePicker.previewUrl(img.path) : null;
  // For the state attribute an `aid` of 1 or more outranks an error text, and a picture with
  // neither counts as uploading. The overlays use their own tests. The remove badge comes last, so
  // it is painted above the dimmed layer and stays reachable during an upload.
  return (
    <div data-floor-picture={img.aid >= 1 ? 'uploaded' : img.error !== '' ? 'failed' : 'uploading'} style={{ position: 'relative', width: 76, height: 76, borderRadius: 8, overflow: 'hidden', background: colorVar('surfaceSubtle') }}>
      {img.url !== '' ? (
        <NetworkImageView url={img.url} fit="cover" width={76} height={76} />
      ) : local !== null ? (
        <img src={local} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : null}
      {isUploading(img) && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress value={img.progress} size={26} strokeWidth={2.5} color="#fff" label="上传中" />
        </div>
      )}
      {img.error !== '' && <UploadFailedOverlay error={img.error} dialogs={dialogs} onRetry={onRetry} onRemove={onRemove} />}
      <div style={{ position: 'absolute', top: 2, right: 2 }}>
        <RemoveBadge label="移除图片" onTap={onRemove} />
      </div>
    </div>
  );
}
