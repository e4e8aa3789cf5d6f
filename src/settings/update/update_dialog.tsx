/*
 * Draws the update offer as a dialog and makes sure only one is open at a time. showUpdateDialog
 * opens the sheet, whose body builds an UpdateDialogState over the shared update service and picks
 * one of three button sets: browser only, download running, or ready to download or install.
 * Download progress, errors and the package path are read from the service and not kept here, so a
 * dialog closed during a download can be reopened and show where it stands. The text helpers are
 * plain functions of their arguments.
 */
import type { CSSProperties, ReactNode } from 'react';
import { launchExternalLink, rootLinkContext, type LinkContext } from '../../links';
import { appVersion } from '../../core/device/version';
import { writeSetting } from '../../core/settings';
import { haptic } from '../../platform/haptics';
import { AppButton, ToneTextButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { ToneProgressBar } from '../../ui/controls/progress';
import { showAppDialog, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { appPreferences } from '../../core/preferences';
import { dateTimeText } from '../../ui/time_text';
import { formatByteSize } from '../byte_size';
import { updateService } from './instance';
import { UpdateDialogState } from './update_dialog_state';
import { downloadableInApp, noteItems, type UpdateInfo } from './update_records';
import { updateSkipEntry } from './update_settings';
import type { UpdateState } from './update_service';

const forcedNotice = '当前版本已停止支持，更新后才能继续使用';

/** "<running> → <offered>", then the size (the patch's when one fits) and the date. */
export function summaryText(info: UpdateInfo, running: string): string {
  // With the running version 1.2.0, an offer of 1.3.0 and a patch of 3,145,728 bytes, the text
  // starts "1.2.0 → 1.3.0 · 增量 3.0 MB". Unknown parts are left out, so an offer without size or
  // date shows the versions alone.
  const parts = [`${running} → ${info.version}`];
  // A patch with size 0 counts as unknown and falls through to the full package size.
  if (info.patch && info.patch.size >= 1) parts.push(`增量 ${formatByteSize(info.patch.size)}`);
  else if (info.size > 0) parts.push(formatByteSize(info.size));
  if (info.date > 0) {
    // Keeps what stands before the first space, which drops the time of day.
    const date = dateTimeText(info.date).split(' ')[0] ?? '';
    if (date !== '') parts.push(date);
  }
  return parts.join(' · ');
}

/** The progress bar's label. */
export function progressLabel(state: Pick<UpdateState, 'patching' | 'received' | 'total'>): string {
  // Checked first because byte counts may still be set from the download while the package is
  // being built.
  if (state.patching) return '正在合成安装包…';
  // A total below 1 means the size is unknown, so only the received amount is shown: 1536 bytes
  // give "已下载 1.5 KB".
  if (state.total < 1) return `已下载 ${formatByteSize(state.received)}`;
  return `${formatByteSize(state.received)} / ${formatByteSize(state.total)}`;
}

const rowStyle: CSSProperties = { display: 'flex', gap: 10, marginTop: 14 };
/**
 * A zero basis with equal growth makes the buttons equally wide whatever their labels, and
 * minWidth 0 lets a long label shrink instead of pushing the row wider.
 */
const cellStyle: CSSProperties = { flex: '1 1 0', minWidth: 0, display: 'flex' };

function ButtonRow({ children }: { children: ReactNode[] }) {
  // Drops absent buttons before cells are made, so a forced offer's single button fills the row
  // instead of sharing it with an empty cell.
  const cells = children.filter((c) => c !== null && c !== false);
  return (
    <div style={rowStyle}>
      {cells.map((c, i) => (
        <div key={i} style={cellStyle}>
          {c}
        </div>
      ))}
    </div>
  );
}

function NoteList({ notes }: { notes: string }) {
  const items = noteItems(notes);
  // Notes can be non-blank and still yield no items, for example a lone "*", and then no empty
  // list is drawn.
  if (items.length === 0) return null;
  return (
    <ul
      data-update-notes=""
      style={{ listStyle: 'none', margin: '12px 0 0', padding: 0, maxHeight: '34vh', overflowY: 'auto' }}
    >
      {items.map((line, i) => (
        <li
          key={i}
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'baseline',
            fontSize: 15,
            lineHeight: 1.5,
            color: colorVar('textPrimary'),
          }}
        >
          <span
            aria-hidden
            style={{
              flex: 'none',
              width: 5,
              height: 5,
              borderRadius: 3,
              background: colorVar('textSecondary'),
              transform: 'translateY(-3px)',
            }}
          />
          <span>{line}</span>
        </li>
      ))}
    </ul>
  );
}

interface UpdateDialogProps {
  info: UpdateInfo;
  /**
   * A request, not a guarantee: UpdateDialogState.canSkip still refuses it for a forced offer.
   */
  offerSkip: boolean;
  handle: DialogHandle<void>;
}

/** The body of 发现新版本: what is offered and what can be done with it. */
function UpdateDialog({ info, offerSkip, handle }: UpdateDialogProps) {
  const ports = usePagePorts();
  const context = useDialogContext();
  const dialog = usePageState(
    () =>
      new UpdateDialogState(info, offerSkip, ports, {
        service: updateService(),
        skipBuild: (build) => {
          const prefs = appPreferences();
          // Not awaited, and a failed write is swallowed: the dialog closes either way, and at
          // worst the build isn't remembered as skipped. The same holds when there are no
          // preferences yet.
          if (prefs) void writeSetting(prefs, updateSkipEntry, build).catch(() => undefined);
        },
        close: () => handle.close(),
      }),
  );
  const state = dialog.update;
  // Ties the link launch to this dialog's lifetime instead of the root's, so code that asks
  // mounted() learns when the dialog is gone.
  const links: LinkContext = { ...rootLinkContext, mounted: () => context.mounted() };
  const openPage = () => void launchExternalLink(links, info.page);
  // Null for a forced offer. Closing here stores nothing, unlike the skip button, which records
  // the build.
  const later = info.force ? null : (
    <AppButton
      key="later"
      label="以后再说"
      variant="secondary"
      size="md"
      expand
      onPressed={() => dialog.close()}
    />
  );
  const skipButton = dialog.canSkip ? (
    <ToneTextButton label="跳过这个版本" tone="neutral" onPressed={() => dialog.skip()} />
  ) : null;
  const primary = () => {
    haptic('selection');
    // The promise can be dropped because startUpdate and installPackage catch their own errors and
    // show them as toasts.
    void dialog.primary();
  };

  let actions: ReactNode;
  // Comes before the download check, so an offer without an http(s) address and a SHA-256 to
  // verify never reaches the in-app buttons. It can only be opened in the browser, and the button
  // is disabled when there is no page.
  if (!downloadableInApp(info)) {
    actions = (
      <>
        <ButtonRow>
          {[
            later,
            <AppButton
              key="go"
              label="前往下载"
              size="md"
              expand
              {...(info.page.trim() !== '' ? { onPressed: openPage } : {})}
            />,
          ]}
        </ButtonRow>
        {skipButton}
      </>
    );
  } else if (state.downloading) {
    // Cancel loses its handler while the host builds the package, matching
    // UpdateDialogState.cancel, which ignores the call at that stage. 后台下载 only closes the dialog;
    // the service carries on with the download.
    actions = (
      <>
        <div style={{ marginTop: 14 }} data-update-progress="">
          <ToneProgressBar
            tone="accent"
            thickness={6}
            value={state.patching ? null : state.progress}
            label={progressLabel(state)}
          />
        </div>
        <ButtonRow>
          {[
            <AppButton
              key="cancel"
              label="取消下载"
              variant="secondary"
              size="md"
              expand
              {...(state.patching ? {} : { onPressed: () => dialog.cancel() })}
            />,
            info.force ? null : (
              <AppButton
                key="bg"
                label="后台下载"
                variant="ghost"
                size="md"
                expand
                onPressed={() => dialog.close()}
              />
            ),
          ]}
        </ButtonRow>
      </>
    );
  } else {
    // Covers both before and after the download: packagePath decides whether the main button
    // downloads or installs. A failed download also lands here, with its error above the buttons
    // and the same button as the way to retry.
    actions = (
      <>
        {state.error !== null ? (
          <div style={{ marginTop: 12 }}>
            <ToneNotice tone="danger" message={state.error} />
          </div>
        ) : null}
        <ButtonRow>
          {[
            later,
            <AppButton
              key="go"
              label={state.packagePath !== null ? '安装' : '立即更新'}
              size="md"
              expand
              loading={dialog.installing}
              onPressed={primary}
            />,
          ]}
        </ButtonRow>
        {info.page.trim() !== '' ? (
          <ToneTextButton label="用浏览器下载" tone="neutral" onPressed={openPage} />
        ) : null}
        {skipButton}
      </>
    );
  }

  return (
    <div data-update-dialog="">
      <div style={{ fontSize: 13, fontVariantNumeric: 'tabular-nums', color: colorVar('textSecondary') }}>
        {summaryText(info, appVersion())}
      </div>
      {info.force ? (
        <div style={{ marginTop: 12 }}>
          <ToneNotice tone="warn" message={forcedNotice} />
        </div>
      ) : null}
      {info.notes.trim() !== '' ? <NoteList notes={info.notes} /> : null}
      {actions}
    </div>
  );
}

/**
 * Shared by all callers. It is set in the same synchronous run that checks it, so two requests in
 * a row can't both find it null.
 */
let openDialog: Promise<void> | null = null;

/**
 * Opens 发现新版本 for the offer; resolves when it closes. A forced offer only closes from inside. While one
 * is open (the start prompt and the row can both ask), another ask waits for that one.
 */
export function showUpdateDialog(
  context: DialogContext | null,
  info: UpdateInfo,
  options: { offerSkip?: boolean } = {},
): Promise<void> {
  // The later caller's info and options are dropped; it only gets the promise of the dialog
  // already showing.
  if (openDialog) return openDialog;
  const shown = showAppDialog<void>(
    context,
    (handle) => <UpdateDialog info={info} offerSkip={options.offerSkip ?? false} handle={handle} />,
    {
      title: '发现新版本',
      dismissible: !info.force,
    },
  ).then(() => undefined);
  openDialog = shown;
  // Clears the slot however the dialog ends, because a promise left there would block every later
  // opening. The comparison makes sure a dialog clears only its own entry.
  void shown.finally(() => {
    if (openDialog === shown) openDialog = null;
  });
  return shown;
}
