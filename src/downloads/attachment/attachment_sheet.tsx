/*
 * Draws the attachment dialog from an AttachmentSheetState, which holds the phase and does the
 * requests. The phase selects one body: a spinner, the terms with their buttons, a progress bar,
 * an error with a retry, or the download panel of the queued task. Presses go back to the state
 * through confirm, load and openManager, or straight to `close`. The component keeps no state of
 * its own, so what it shows follows from the fields it reads on each render.
 */
import type { CSSProperties } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AppSpinner, ToneProgressBar } from '../../ui/controls/progress';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { errorText } from '../../ui/states/error_text';
import { usePageState } from '../../ui/page_state/use_page_state';
import { isMinecraftPackage } from '../file_ops';
import type { AttachmentInfo } from '../queue/attachment_records';
import type { DownloadQueue } from '../queue/manager';
import { DownloadFileHeader, detailLine } from '../views/file_header';
import { downloadGlyphs } from '../views/glyphs';
import { DownloadManagerPanel } from '../views/manager_panel';
import { outerPorts, type OuterContext } from '../views/outer_context';
import { confirmLabel, termRows } from './sheet_logic';
import { AttachmentSheetState } from './attachment_sheet_state';

/**
 * `forum` may be left out, in which case the app's own forum is used; `outerContext` may be null.
 */
interface AttachmentDownloadSheetProps {
  aid: number;
  outerContext: OuterContext | null;
  queue: DownloadQueue;
  forum?: Forum;
  close: () => void;
}

const spinnerArea: CSSProperties = { height: 140, display: 'grid', placeItems: 'center' };
const buttonRow: CSSProperties = { display: 'flex', gap: 12, marginTop: 16 };
/**
 * A zero basis with equal growth gives both buttons the same width whatever their labels: a 300 px
 * row less the 12 px gap leaves 144 px each. minWidth 0 lets a long label shrink instead of
 * widening its cell.
 */
const buttonCell: CSSProperties = { flex: '1 1 0', minWidth: 0, display: 'flex' };

function Spinner() {
  return (
    <div data-sheet-loading="" style={spinnerArea}>
      <AppSpinner diameter={26} />
    </div>
  );
}

function Terms({ info }: { info: AttachmentInfo }) {
  // No rows means there is nothing to pay, so the free notice takes the place of the table.
  const rows = termRows(info);
  return (
    <div
      data-terms=""
      style={{ marginTop: 14, borderRadius: 10, background: colorVar('surface'), border: `1px solid ${colorVar('border')}`, padding: '10px 14px' }}
    >
      {rows.length === 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, color: colorVar('textPrimary') }}>
          <Icon codePoint={downloadGlyphs.done} size={18} color={colorVar('ok')} />
          <span>免费下载，不扣积分</span>
        </div>
      ) : (
        rows.map((r, i) => (
          <div key={i} data-term={r.label} style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0' }}>
            <span style={{ fontSize: 14, color: colorVar('textSecondary') }}>{r.label}</span>
            <span style={{ fontSize: 14.5, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: colorVar('textPrimary') }}>{r.value}</span>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * The 下载附件 dialog: the terms, then buying, charging and asking for the links, then the live panel of
 * the queued task. Closing it never stops a started download.
 */
export function AttachmentDownloadSheet({ aid, outerContext, queue, forum, close }: AttachmentDownloadSheetProps) {
  // The fallback sits inside the factory, so appForum() is called just when a state is built
  // without a given forum.
  const state = usePageState(() => new AttachmentSheetState(forum ?? appForum(), queue, outerPorts(outerContext), close, aid));
  const { phase, info, error, progress, notice } = state;

  // A confirm phase without info matches none of the named branches and falls to the last one,
  // which shows the spinner while there is no task.
  let body;
  if (phase === 'loading') body = <Spinner />;
  else if (phase === 'confirm' && info !== null) {
    // When false, the danger notice appears and the download button gets no handler, which
    // disables it; 取消 keeps working.
    const enough = info.enough;
    body = (
      <>
        <DownloadFileHeader name={info.name} ext={info.ext} detail={detailLine([info.sizeText, info.ext.toUpperCase()])} />
        <Terms info={info} />
        {notice !== '' && (
          <div style={{ marginTop: 12 }}>
            <ToneNotice tone="warn" message={notice} />
          </div>
        )}
        {!enough && (
          <div style={{ marginTop: 12 }}>
            <ToneNotice tone="danger" message="积分不够，暂时不能下载这个附件" />
          </div>
        )}
        {isMinecraftPackage(info.ext) && <div style={{ marginTop: 10, fontSize: 12.5, color: colorVar('textMuted') }}>下载完成后可以一键导入 Minecraft</div>}
        <div style={buttonRow}>
          <div style={buttonCell}>
            <AppButton label="取消" variant="secondary" expand onPressed={close} />
          </div>
          <div style={buttonCell}>
            <AppButton label={confirmLabel(info)} icon={downloadGlyphs.download} expand onPressed={enough ? () => void state.confirm() : undefined} />
          </div>
        </div>
      </>
    );
  } else if (phase === 'working') {
    // The steps have no measurable fraction, so the bar gets null and the state's progress text as
    // its label.
    body = (
      <>
        {info !== null && <DownloadFileHeader name={info.name} ext={info.ext} detail={info.sizeText} />}
        <div style={{ marginTop: 16 }}>
          <ToneProgressBar value={null} thickness={6} label={progress} />
        </div>
      </>
    );
  } else if (phase === 'failed') {
    // `info` is null if the terms never arrived; the header and the 14 px gap under it are then
    // left out. 重试 loads the terms again, so the user confirms anew before anything is bought or
    // charged.
    body = (
      <>
        {info !== null && <DownloadFileHeader name={info.name} ext={info.ext} detail={info.sizeText} />}
        <div style={{ marginTop: info !== null ? 14 : 0 }}>
          <ToneNotice tone="danger" message={errorText(error)} />
        </div>
        <div style={buttonRow}>
          <div style={buttonCell}>
            <AppButton label="关闭" variant="secondary" expand onPressed={close} />
          </div>
          <div style={buttonCell}>
            <AppButton label="重试" icon={downloadGlyphs.refresh} expand onPressed={() => void state.load()} />
          </div>
        </div>
      </>
    );
  } else {
    // onRestart returns to loading the terms, which the panel uses when a task needs a new
    // confirmation.
    const task = state.task;
    body = task === null ? <Spinner /> : <DownloadManagerPanel task={task} queue={queue} onManage={() => state.openManager()} onRestart={() => void state.load()} />;
  }
  return (
    <div data-testid="attachment-download" data-aid={aid} data-phase={phase}>
      {body}
    </div>
  );
}
