/*
 * Renders a floor's moderation sheet from the state object that loads its data and submits the
 * action. The load's kind picks the view: a skeleton while loading, a notice or an error view
 * after a failure, and otherwise the form or a notice that the action contradicts the floor's
 * present state. The component keeps no state of its own; the reason, the notify switch and the
 * submitting flag live in FloorModerationState, which reaches the confirm question and the dialog
 * handle through two callbacks.
 */
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { askConfirm, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { SkeletonFractionLine } from '../../ui/skeletons/skeletons';
import { ErrorStateView } from '../../ui/states/states';
import type { ThreadPost } from '../data/thread_records';
import { ModerationReasonField } from './moderation_reason_field';
import { floorActionRequests, warnNotice, type FloorAction } from './moderation_rules';
import { FloorModerationState } from './moderation_states';

/** The body of a floor's moderation sheet: closes with true once the action was sent. */
export function FloorModerationSheet({
  tid,
  post,
  action,
  handle,
  forum,
}: {
  tid: number;
  /**
   * Just the fields the sheet needs: pid goes to the state, and the other three make up the form's
   * heading.
   */
  post: Pick<ThreadPost, 'pid' | 'number' | 'first' | 'author'>;
  action: FloorAction;
  handle: DialogHandle<boolean>;
  /**
   * Falls back to the app's own forum when left out, so a caller can supply another one.
   */
  forum?: Forum;
}) {
  const ports = usePagePorts();
  const dialog = useDialogContext();
  const state = usePageState(
    () =>
      new FloorModerationState(
        forum ?? appForum(),
        ports,
        {
          // The confirm label and destructive style are fixed here for deletion; the state chooses
          // the title and message.
          confirm: (title, message) => askConfirm(dialog, { title, message, confirmLabel: '删除', destructive: true }),
          // Lets the state end the sheet itself, without knowing about dialogs.
          close: (result) => handle.close(result),
        },
        tid,
        post.pid,
        action,
      ),
  );
  const load = state.load;

  // The failed and loading cases must return before load.value is read below, since that narrows
  // the type to a loaded result.
  if (load.kind === 'failed') {
    // A refusal gets its own message and a button that closes with false; other failures fall
    // through to the general error view.
    const refusal = state.refusal;
    if (refusal) {
      return (
        <div data-floor-moderation="refused" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <ToneNotice tone="warn" message={refusal.message} />
          <AppButton label="知道了" variant="secondary" size="md" expand onPressed={() => handle.close(false)} />
        </div>
      );
    }
    return (
      <div data-floor-moderation="error" style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorStateView error={load.error} />
      </div>
    );
  }
  if (load.kind === 'loading') {
    return (
      <div data-floor-moderation="loading" aria-busy="true" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SkeletonFractionLine widthFactor={0.5} height={16} />
        <SkeletonFractionLine widthFactor={1} height={40} radius={12} />
        <SkeletonFractionLine widthFactor={1} height={46} radius={12} />
        <SkeletonFractionLine widthFactor={1} height={30} />
        <SkeletonFractionLine widthFactor={1} height={44} radius={22} />
      </div>
    );
  }
  // The load yields a pair: the options offered for the reason field, and the floor's status,
  // which may be absent.
  const [options, status] = load.value;
  const contradiction = state.contradiction;
  // Replaces the form, so the action can't be submitted from here. Its button closes with true,
  // where the refusal's button closes with false.
  if (contradiction) {
    return (
      <div data-floor-moderation="contradiction" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <ToneNotice tone="warn" message={contradiction} />
        <AppButton label="知道了" variant="secondary" size="md" expand onPressed={() => handle.close(true)} />
      </div>
    );
  }
  const request = floorActionRequests[action];
  // Only the warn action shows a notice about existing warnings. Where there is a status, the
  // heading below takes the author from it and not from the post passed in.
  const notice = action === 'warn' ? warnNotice(status) : null;
  return (
    <div data-floor-moderation="form" data-action={action} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 15, lineHeight: 1.5 }}>
        {post.first ? '主楼' : `#${post.number}`} · {status ? status.author : post.author}
      </div>
      {notice && <ToneNotice tone={notice.tone} message={notice.text} />}
      <ModerationReasonField options={options} reasonInput={state.reasonInput} notifyAuthor={state.notifyAuthor} onNotifyChanged={(on) => state.setNotifyAuthor(on)} />
      <AppButton label={request.button} variant={action === 'delete' ? 'danger' : 'primary'} size="md" expand loading={state.submitting} onPressed={() => void state.submit()} />
    </div>
  );
}
