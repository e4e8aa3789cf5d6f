import { useEffect, useState, useSyncExternalStore } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { AppSpinner } from '../../ui/controls/progress';
import { ToneTextButton } from '../../ui/controls/buttons';
import { askConfirm, showAppDialog, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { pushRoute, showApiError } from '../../ui/navigation/navigation';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { colorVar } from '../../ui/palette';
import { SkeletonLineRow } from '../../ui/skeletons/page_skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { FloorReplyRow } from './floor_reply_row';
import { FloorReplyListState, type FloorReplyListArgs, type FloorRepliesPair } from './floor_reply_list_state';

const editSymbol = 0xe3c9;

/** The list's height limit: a larger share of a screen that lies on its side. */
export function listHeightLimit(width: number, height: number): number {
  return height * (width > height ? 0.78 : 0.55);
}

/** The list's ports: its routes are opened by the dialog's opener (see below). */
function listPorts(openRoute: (location: string) => Promise<unknown>): PagePorts {
  return {
    push: <T,>(location: string) => openRoute(location) as Promise<T | undefined>,
    pop: () => undefined,
    toast: (message, tone) => showToast(message, tone),
    showError: (error) => showApiError(error),
  };
}

/** The dialog's body: every reply inside one floor, the reply box and the count. */
function FloorReplyList({ state }: { state: FloorReplyListState }) {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const [limit] = useState(() => listHeightLimit(window.innerWidth, window.innerHeight));
  const { canReply, count, author } = state.args;
  const { replies } = state;

  let list;
  if (replies.length > 0) {
    list = (
      <>
        {replies.map((r) => (
          <FloorReplyRow
            key={r.id}
            reply={r}
            onTap={canReply ? () => void state.openComposer(r) : undefined}
            onEdit={r.canedit ? () => void state.editReply(r) : undefined}
            onDelete={r.candelete ? () => void state.deleteReply(r) : undefined}
          />
        ))}
        {!state.hasMore ? (
          <div style={{ height: 4 }} />
        ) : state.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <AppSpinner diameter={18} />
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <ToneTextButton label="加载更多" tone="accent" onPressed={() => void state.load(false)} />
          </div>
        )}
      </>
    );
  } else if (state.loadError !== null) {
    list = <ErrorStateView error={state.loadError} onRetry={() => void state.load(true)} />;
  } else if (state.loading && count > 0) {
    list = [0, 1, 2].map((i) => <SkeletonLineRow key={i} index={i} />);
  } else {
    list = <div style={{ textAlign: 'center', color: colorVar('textMuted'), padding: '24px 0' }}>还没有回复，来说一句吧</div>;
  }

  return (
    <div data-floor-reply-list style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ overflowY: 'auto', ...(state.fixedHeight ? { height: limit } : { maxHeight: limit }) }}>{list}</div>
      {canReply && (
        <PressScale onTap={() => void state.openComposer(null)}>
          <div
            style={{
              height: 44, background: colorVar('surfaceSubtle'), borderRadius: 10, display: 'flex', alignItems: 'center',
              gap: 8, padding: '0 12px', color: colorVar('textMuted'), minWidth: 0,
            }}
          >
            <Icon codePoint={editSymbol} size={18} color={colorVar('textMuted')} />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>回复 {author}</span>
          </div>
        </PressScale>
      )}
      {state.total > 0 && <div style={{ textAlign: 'center', fontSize: 12, color: colorVar('textMuted') }}>共 {state.total} 条</div>}
    </div>
  );
}

function OpenedList({ state }: { state: FloorReplyListState }) {
  useEffect(() => state.start(), [state]);
  return <FloorReplyList state={state} />;
}

/**
 * Shows every reply inside a floor in the app's dialog frame; however it is closed, it answers the count
 * and the first three replies as the list has them then. Panels are drawn above every page, so a composer
 * opened from the list lowers the panel while it is open and raises it again, same list, when it pops.
 */
export async function showFloorReplyList(dialogs: DialogContext | null, args: FloorReplyListArgs, forum: Forum = appForum()): Promise<FloorRepliesPair> {
  let handle: DialogHandle<null> | null = null;
  const asked: { current: { location: string; answer: (result: unknown) => void } | null } = { current: null };
  const ports = listPorts(
    (location) =>
      new Promise<unknown>((answer) => {
        asked.current = { location, answer };
        handle?.close(null);
      }),
  );
  // The state outlives each showing of the dialog: it is the same list when the panel rises again.
  const state = new FloorReplyListState(forum, ports, (options) => askConfirm(dialogs, options), args);
  for (;;) {
    await showAppDialog<null>(
      dialogs,
      (h) => {
        handle = h;
        return <OpenedList state={state} />;
      },
      { title: '回复' },
    );
    const route = asked.current;
    asked.current = null;
    if (!route) break;
    route.answer(await pushRoute(route.location));
  }
  state.dispose();
  return state.result();
}
