/*
 * Shows the poster preview beside or above the share targets and connects taps to the operations.
 * Poster work receives a handle that reads refs, so an operation started in one render still sees
 * the present busy flag, poster element and mounted state many renders later. React state mirrors
 * the busy flag just to redraw the buttons. Copying, Telegram and the system share take no part in
 * that flag and stay usable while a poster renders.
 */
import { useEffect, useRef, useState } from 'react';
import { saveCard, shareCardTo, shareToQq, shareToTelegram, type ShareSheetHandle } from './share_card';
import { copyText, rememberCopiedLink, shareWithSystem, type ShareOrigin } from './share_platform';
import { SharePosterCard } from './share_poster_card';
import { ShareTargetButton } from './share_target_button';
import { ToolIconButton } from '../ui/controls/buttons';
import { Icon } from '../ui/icons';
import { useMediaData } from '../ui/media';
import { PressScale } from '../ui/motion/press_scale';
import { colorVar } from '../ui/palette';
import { showToast } from '../ui/toast';
import { ChatBubblesMark, PaperPlaneMark, PenguinMark } from './brand_marks';
import { posterMeta } from './poster_layout';
import { posterSummary, shareSheetSideBySide, systemShareText, telegramShareUrl } from './share_texts';

export const linkGlyph = 0xe250;
export const copyGlyph = 0xe14d;
export const downloadGlyph = 0xf090;
export const moreGlyph = 0xe5d3;

export interface ShareSheetProps {
  link: string;
  title: string;
  forumName: string;
  author: string;
  summary: string;
}

/** Sharing a thread: the poster preview, five targets and the link with a copy button. */
export function ShareSheet({ link, title, forumName, author, summary }: ShareSheetProps) {
  const media = useMediaData();
  const box = useRef<HTMLDivElement>(null);
  const poster = useRef<HTMLDivElement>(null);
  // Drives the spinners only; the operations decide by the ref below.
  const [busy, setBusyState] = useState(false);
  // Changes at once, whereas state waits for the next render: a second tap arriving before that
  // render already finds the sheet busy.
  const busyNow = useRef(false);
  const alive = useRef(true);
  // Used for both the preview and the handle, so the picture carries the same shortened summary as
  // the screen.
  const summaryShown = posterSummary(title, summary);

  useEffect(() => {
    // Set again on every effect run, since React's strict mode runs the cleanup and then the
    // effect once more in development; without this the sheet would count as closed.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Measured when asked, so it reflects the current scroll position and layout; null while the box
  // is not in the document tree.
  const originRect = (): ShareOrigin | null => {
    const r = box.current?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
  };

  // A new object on each render, yet the functions in it go through the same refs, so an older
  // handle held by a running operation stays valid.
  const handle: ShareSheetHandle = {
    link,
    title,
    posterSummary: summaryShown,
    posterMeta: posterMeta(forumName, author),
    isBusy: () => busyNow.current,
    // The ref is written first and unconditionally; the redraw is skipped once the sheet has
    // closed.
    setBusy: (b) => {
      busyNow.current = b;
      if (alive.current) setBusyState(b);
    },
    // Operations ask this after each long wait to decide whether a toast, a fallback or a busy
    // reset still makes sense.
    mounted: () => alive.current,
    posterElement: () => poster.current,
    originRect,
  };

  // Leaves the busy flag alone, so the link can be copied during a running share.
  const copyLink = () => {
    void copyText(link);
    rememberCopiedLink(link);
    showToast('链接已复制');
  };
  // Serves both 更多 and the link row. It sends text without files, which is the case where
  // shareWithSystem tries the browser's own share first; the origin is used only on the host
  // route.
  const shareViaSystem = () => {
    rememberCopiedLink(link);
    void shareWithSystem({ text: systemShareText(title, link), origin: originRect() });
  };

  // Fixes the code point and returns the drawing function a target button expects; the button
  // later supplies size and colour, such as 26 and white inside a circle.
  const glyph = (code: number) => (size: number, color: string) => <Icon codePoint={code} size={size} fill color={color} />;
  // Only the three targets that use the poster operations get the busy flag. The block is built
  // once and placed in whichever layout applies.
  const targets = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <div style={{ display: 'flex' }}>
        <ShareTargetButton label="微信" icon={(s, c) => <ChatBubblesMark size={s} color={c} />} color="#07C160" busy={busy} onTap={() => void shareCardTo(handle, 'wechat')} />
        <ShareTargetButton label="QQ" icon={(s, c) => <PenguinMark size={s} color={c} />} color="#12B7F5" busy={busy} onTap={() => void shareToQq(handle)} />
        <ShareTargetButton label="Telegram" bare icon={(s, c) => <PaperPlaneMark size={s} color={c} />} color="#26A5E4" onTap={() => void shareToTelegram(telegramShareUrl({ url: link, text: title }))} />
        <ShareTargetButton label="保存图片" icon={glyph(downloadGlyph)} color={colorVar('accentStrong')} busy={busy} onTap={() => void saveCard(handle)} />
        <ShareTargetButton label="更多" icon={glyph(moreGlyph)} color={colorVar('textSecondary')} onTap={shareViaSystem} />
      </div>
      <div style={{ height: 16 }} />
      <PressScale onTap={shareViaSystem} pressedScale={0.97}>
        <div
          data-share-link=""
          style={{ display: 'flex', alignItems: 'center', background: colorVar('surfaceSubtle'), borderRadius: 10, padding: '6px 6px 6px 14px' }}
        >
          <Icon codePoint={linkGlyph} size={18} color={colorVar('textMuted')} />
          <div style={{ width: 8, flex: 'none' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0, fontSize: 13.5, color: colorVar('textSecondary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {link}
          </div>
          {/* The copy button is a target of its own inside the row's press. */}
          <span style={{ display: 'contents' }} onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
            <ToolIconButton icon={copyGlyph} tooltip="复制链接" extent={36} onTap={copyLink} />
          </span>
        </div>
      </PressScale>
    </div>
  );

  // The cap of 360 also bounds the exported picture, because its width is read from this card's
  // clientWidth.
  const preview = (
    <div style={{ width: '100%', maxWidth: 360, margin: '0 auto' }}>
      <SharePosterCard ref={poster} link={link} title={title} forumName={forumName} author={author} summary={summaryShown} />
    </div>
  );

  // Decided by the window size, not by the sheet's own box: 900 × 600 gives the row, 600 × 900 the
  // column.
  const side = shareSheetSideBySide(media.width, media.height);
  return (
    <div ref={box} data-share-sheet={side ? 'row' : 'column'}>
      {side ? (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>{preview}</div>
          <div style={{ width: 20, flex: 'none' }} />
          <div style={{ flex: '1 1 0', minWidth: 0 }}>{targets}</div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {preview}
          <div style={{ height: 18 }} />
          {targets}
        </div>
      )}
    </div>
  );
}
