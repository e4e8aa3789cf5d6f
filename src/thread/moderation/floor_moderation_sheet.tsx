import { useState } from 'react';
import { ApiError } from '../../core/api/api_error';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { askConfirm, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { TextEditingController } from '../../ui/forms/text_controller';
import { useNavigation } from '../../ui/navigation/navigation';
import { SkeletonFractionLine } from '../../ui/skeletons/skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import type { ThreadPost } from '../data/thread_records';
import { appModerationApi, type ModerationApi } from './moderation_api';
import { ModerationReasonField } from './moderation_reason_field';
import {
  floorActionFields,
  floorActionRequests,
  moderationOptionsFromJson,
  postWarnStatusFromJson,
  sendReasonPm,
  warnContradiction,
  warnNotice,
  type FloorAction,
  type ModerationOptions,
  type PostWarnStatus,
} from './moderation_rules';
import { useAlive, useModerationLoad } from './thread_moderation_sheet';

const isWarning = (action: FloorAction) => action === 'warn' || action === 'unwarn';

/** The body of a floor's moderation sheet: closes with true once the action was sent. */
export function FloorModerationSheet({
  tid,
  post,
  action,
  handle,
  api = appModerationApi,
}: {
  tid: number;
  post: Pick<ThreadPost, 'pid' | 'number' | 'first' | 'author'>;
  action: FloorAction;
  handle: DialogHandle<boolean>;
  api?: ModerationApi;
}) {
  const load = useModerationLoad(async (): Promise<[ModerationOptions, PostWarnStatus | null]> => {
    const [perm, warn] = await Promise.all([
      api.get('modcp', { do: 'perm', tid }),
      isWarning(action) ? api.get('modcp', { do: 'warn', tid, pid: post.pid }) : Promise.resolve(null),
    ]);
    return [moderationOptionsFromJson(perm), warn ? postWarnStatusFromJson(warn) : null];
  });

  if (load.kind === 'failed') {
    if (isWarning(action) && load.error instanceof ApiError && load.error.code === 1) {
      return (
        <div data-floor-moderation="refused" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <ToneNotice tone="warn" message={load.error.message} />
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
  const [options, status] = load.value;
  const contradiction = warnContradiction(action, status);
  if (contradiction) {
    return (
      <div data-floor-moderation="contradiction" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <ToneNotice tone="warn" message={contradiction} />
        <AppButton label="知道了" variant="secondary" size="md" expand onPressed={() => handle.close(true)} />
      </div>
    );
  }
  return <FloorModerationForm tid={tid} post={post} action={action} options={options} status={status} handle={handle} api={api} />;
}

function FloorModerationForm({
  tid,
  post,
  action,
  options,
  status,
  handle,
  api,
}: {
  tid: number;
  post: Pick<ThreadPost, 'pid' | 'number' | 'first' | 'author'>;
  action: FloorAction;
  options: ModerationOptions;
  status: PostWarnStatus | null;
  handle: DialogHandle<boolean>;
  api: ModerationApi;
}) {
  const dialog = useDialogContext();
  const nav = useNavigation();
  const alive = useAlive();
  const [reasonInput] = useState(() => new TextEditingController());
  const [notifyAuthor, setNotifyAuthor] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const request = floorActionRequests[action];
  const notice = action === 'warn' ? warnNotice(status) : null;

  const submit = async () => {
    if (submitting) return;
    const reason = reasonInput.text;
    if (options.reasonRequired && reason.trim() === '') {
      showToast('请填写理由', 'neutral');
      return;
    }
    if (action === 'delete') {
      const yes = await askConfirm(dialog, { title: '删除这一楼？', message: '删除后不能恢复（版块开了回收站的进回收站）。', confirmLabel: '删除', destructive: true });
      if (!yes || !alive()) return;
    }
    setSubmitting(true);
    try {
      const result = await api.post('modcp', { do: request.do }, floorActionFields(tid, post.pid, action, reason, sendReasonPm(options.pmForced, notifyAuthor)));
      if (!alive()) return;
      showToast(result.message !== '' ? result.message : '操作成功', 'ok');
      handle.close(true);
    } catch (e) {
      if (alive()) nav.showApiError(e);
    } finally {
      if (alive()) setSubmitting(false);
    }
  };

  return (
    <div data-floor-moderation="form" data-action={action} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 15, lineHeight: 1.5 }}>
        {post.first ? '主楼' : `#${post.number}`} · {status ? status.author : post.author}
      </div>
      {notice && <ToneNotice tone={notice.tone} message={notice.text} />}
      <ModerationReasonField options={options} reasonInput={reasonInput} notifyAuthor={notifyAuthor} onNotifyChanged={setNotifyAuthor} />
      <AppButton label={request.button} variant={action === 'delete' ? 'danger' : 'primary'} size="md" expand loading={submitting} onPressed={() => void submit()} />
    </div>
  );
}
