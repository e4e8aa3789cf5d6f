/*
 * Draws the moderation page over a ReviewState, which holds the queue position, selection,
 * counters and sign-in progress and does the requests. The components read that state on render
 * and hand taps back to its methods, while dialogs, links and frame timing reach it as callbacks.
 * Either the sign-in card or the paged list fills the page, under a fixed header. Selecting an
 * item brings up a bottom bar whose buttons depend on what is selected, and both the bar and the
 * single cards end in runAction.
 */
import { launchExternalLink, openLink, useLinkContext } from '../../links';
import { haptic } from '../../platform/haptics';
import { platform } from '../../platform';
import { AppButton } from '../../ui/controls/buttons';
import { ChipTabBar, CountTabBar } from '../../ui/controls/tab_bars';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { askText } from '../../ui/dialogs/ask_text';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { GlassSurface } from '../../ui/glass_surface/glass_surface';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { EmptyStateView, errorSymbol } from '../../ui/states/states';
import { ReviewClient, type ReviewService } from '../client/review_client';
import { ReportCard, ReportCardSkeleton } from '../items/report_card';
import type { ReviewItem } from '../items/review_item';
import { ReviewReasonPrompt } from './reason_prompt';
import { ReviewState } from './review_state';
import { emptyText, reviewTabs, selectionBar, statusesOf, type ReviewActionOptions } from './review_tabs';

const glyph = { title: 0xe8e8, cancel: 0xe5cd, browser: 0xe89e, login: 0xe897 } as const;

const twoFactorMessage = '你的审核系统账号开了双重验证，输入验证器里的 6 位动态码，或 8 位恢复码。';

/** The review host as shown: its name without a port. */
function hostName(host: string): string {
  // Only a colon with digits at the very end is cut: review.test:8080 shows as review.test, and a
  // name without a port stays as it is.
  return host.replace(/:\d+$/, '');
}

/** The moderators' workplace: the review queues by type and status, their cards and actions. */
export function ReviewPage({ query, client = ReviewClient.instance }: { query: Readonly<Record<string, string>>; client?: ReviewService }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  const links = useLinkContext();
  const media = useMediaData();
  // The state receives its dialogs, links and timing as plain functions, which keeps ReviewState
  // free of React and lets its tests pass stubs.
  const state = usePageState(
    () =>
      new ReviewState(
        client,
        ports,
        {
          // No onDone is passed, so the prompt closes this dialog with its options and they become
          // the promise's result. A null result makes runAction stop before it sends anything.
          askOptions: (spec, reasons) =>
            showAppDialog<ReviewActionOptions>(
              dialogs,
              () => (
                <ReviewReasonPrompt
                  reasons={reasons}
                  hint={spec.hint}
                  confirmLabel={spec.confirmLabel}
                  required={spec.required}
                  showCredit={spec.showCredit}
                  danger={spec.danger}
                  notifyLabel={spec.notifyLabel}
                />
              ),
              { title: spec.title },
            ),
          // Eight characters leave room for the longer recovery code as well as the 6-digit one. A
          // null answer ends the sign-in with a message on the card, while a refused code brings
          // this prompt up again.
          askTwoFactorCode: () => askText(dialogs, { title: '双重验证', message: twoFactorMessage, hint: '验证码', maxLength: 8 }),
          openLink: (url) => void openLink(links, url),
          openExternal: (url) => void launchExternalLink(links, url),
          // The automatic sign-in starts from here, outside the list load that discovered it was
          // needed.
          afterFrame: (step) => requestAnimationFrame(step),
        },
        query,
      ),
  );

  const { selectionMode, needsLogin, busy, tabIndex, statusIndex } = state;
  const selectedItems = state.selectedItems;
  // The header lies over the content, so the list and the sign-in card both start 60 below the
  // safe area: a top padding of 44 gives 104.
  const top = media.padding.top + 60;
  const reviewHost = platform().config.reviewHost;

  // Selection is tested before needsLogin because an action refused for want of a sign-in keeps
  // the selected items. The cancel button then stays within reach above the sign-in card.
  const headerActions = selectionMode
    ? [<GlassIconButton key="cancel" icon={glyph.cancel} tooltip="取消多选" onTap={() => state.clearSelection()} />]
    : needsLogin
      ? []
      : [<GlassIconButton key="browser" icon={glyph.browser} tooltip="在浏览器打开审核系统" onTap={() => state.openInBrowser()} />];

  // Three texts share this card: progress while signing in, then the last failure, then the
  // invitation. A new attempt clears the failure first, so the retry label and error icon go back
  // to their first form until it fails again.
  const signInCard = (
    <div data-review-sign-in="" style={{ paddingTop: top }}>
      <EmptyStateView
        message={state.loggingIn ? '正在登录审核系统…' : (state.loginMessage ?? `用论坛账号授权登录审核系统 ${hostName(reviewHost)}`)}
        icon={state.loginMessage === null ? glyph.login : errorSymbol}
        action={
          <AppButton
            label={state.loginMessage === null ? '登录审核系统' : '重试'}
            variant="primary"
            size="sm"
            loading={state.loggingIn}
            onPressed={() => void state.signIn()}
          />
        }
      />
    </div>
  );

  // The key changes with tab, status and sign-in, for example from review-0-0-0 to review-0-0-1
  // after a sign-in. React then drops the old list with its rows and mounts a new one. Without it,
  // rows of the previous queue could remain under the new tab. Verdicts are looked up by type and
  // id together, because ids repeat between queues.
  const list = (
    <PagedListView<ReviewItem>
      key={state.listKey}
      loader={state.loadPage}
      controller={state.controller}
      pullToRefresh
      refreshOffset={top}
      skeletonCount={3}
      skeletonBuilder={(i) => <ReportCardSkeleton index={i} />}
      header={
        <div data-review-tabs="" style={{ padding: '0 12px 6px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <CountTabBar
            labels={reviewTabs.map((t) => t.label)}
            counts={reviewTabs.map((t) => state.counters[t.counterKey] ?? 0)}
            selectedIndex={tabIndex}
            onChanged={(i) => state.changeTab(i)}
          />
          <ChipTabBar labels={statusesOf(tabIndex).map((s) => s.label)} selectedIndex={statusIndex} onChanged={(j) => state.changeStatus(j)} />
        </div>
      }
      emptyText={emptyText(tabIndex, statusIndex)}
      insets={{ top, left: 0, right: 0, bottom: media.padding.bottom + (selectionMode ? 96 : 24) }}
      itemKey={(i) => i.id}
      estimatedRowHeight={220}
      scrollerData={{ 'data-review-list': state.tab.key }}
      itemBuilder={(item, index) =>
        rowEntrance(
          index,
          <ReportCard
            item={item}
            verdict={state.verdicts[`${item.type}:${item.id}`] ?? null}
            showStatus={state.status.key === 'all'}
            selectionMode={selectionMode}
            selected={state.selected.has(item.id)}
            busy={busy}
            onToggle={() => {
              haptic('selection');
              // The selection is keyed by id alone. That is enough because changing the tab
              // empties it, so it holds items of one queue at a time.
              state.toggleSelection(item);
            }}
            onOpen={() => state.openItem(item)}
            onAction={(action) => void state.runAction(action, [item])}
          />,
        )
      }
    />
  );

  // The header and action bar are positioned above the scrolling content, which is why the list
  // adds insets for them: the bottom one grows from 24 to 96 while the bar is shown.
  return (
    <div data-testid="review-page" style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary') }}>
      {needsLogin ? signInCard : list}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader
          title={<HeaderAction label={selectionMode ? `已选 ${state.selected.size} 条` : '版主审核'} icon={glyph.title} />}
          actions={headerActions}
        />
      </div>
      {selectionMode && (
        <div data-review-action-bar="" style={{ position: 'absolute', left: 12, right: 12, bottom: media.padding.bottom + 12, zIndex: 1 }}>
          <GlassSurface cornerRadius={999} inset={{ left: 10, right: 10, top: 8, bottom: 8 }}>
            <ActionBar
              kind={selectionBar(selectedItems, state.reportTab)}
              busy={busy}
              run={(action) => void state.runAction(action, selectedItems)}
            />
          </GlassSurface>
        </div>
      )}
    </div>
  );
}

/**
 * Turns the kind worked out from the selected items into a row of buttons. Each passes its action
 * name to run, which applies it to the whole selection.
 */
function ActionBar({ kind, busy, run }: { kind: ReturnType<typeof selectionBar>; busy: boolean; run: (action: string) => void }) {
  // While an action runs, these buttons get no handler at all. The main button shows its loading
  // state instead, and runAction also returns early when busy.
  const idle = (action: string) => (busy ? undefined : () => run(action));
  // A zero flex basis with no minimum width gives the buttons equal shares of the row, however
  // long their labels are.
  const cell = (child: React.ReactNode, key: string) => (
    <div key={key} style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
      {child}
    </div>
  );
  let buttons: React.ReactNode[];
  // Busy doesn't say which action is running, so the first button shows the loading state for a
  // rejection or an ignore too.
  if (kind === 'review') {
    buttons = [
      cell(<AppButton label="通过" variant="accent" size="sm" expand loading={busy} onPressed={() => run('pass')} />, 'pass'),
      cell(<AppButton label="拒绝" variant="danger" size="sm" expand onPressed={idle('reject')} />, 'reject'),
      cell(<AppButton label="忽略" variant="secondary" size="sm" expand onPressed={idle('ignore')} />, 'ignore'),
    ];
  } else if (kind === 'report') {
    buttons = [
      cell(<AppButton label="处理" variant="accent" size="sm" expand loading={busy} onPressed={() => run('process')} />, 'process'),
      cell(<AppButton label="忽略" variant="secondary" size="sm" expand onPressed={idle('ignore')} />, 'ignore'),
    ];
  } else if (kind === 'withdraw') {
    // Withdrawing is the sole choice for this kind, so its button carries the loading state
    // itself.
    buttons = [cell(<AppButton label="撤回处理" variant="secondary" size="sm" expand loading={busy} onPressed={() => run('withdraw')} />, 'withdraw')];
  } else {
    // With no action that fits the whole selection, the bar explains why and offers no button.
    // Deselecting items until the rest agree brings the buttons back.
    return <div style={{ textAlign: 'center', fontSize: 13, padding: '8px 0', color: colorVar('textMuted') }}>选中的状态不一样，没法一起处理</div>;
  }
  return <div style={{ display: 'flex', gap: 8 }}>{buttons}</div>;
}
