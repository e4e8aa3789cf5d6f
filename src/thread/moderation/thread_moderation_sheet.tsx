/*
 * Lets a member pick one operation on a thread, fill in its form and submit it. A
 * ThreadModerationState holds the load result, the chosen operation, the form and the submitting
 * flag; the components draw from it and send changes back through its methods. The sheet first
 * passes through loading, failure and the moderator check, and the body then shows either the
 * operation list or one form, depending on whether an operation is chosen. Within the form, edits
 * travel as functions from the old form to the new one, and the target board comes from a second
 * dialog.
 */
import type { ReactNode } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { askConfirm, showAppDialog, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { CheckRow } from '../../ui/forms/check_row';
import { NativeGlassSegmented } from '../../ui/glass_controls';
import { Icon } from '../../ui/icons';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { SkeletonFractionLine } from '../../ui/skeletons/skeletons';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { ModerationReasonField } from './moderation_reason_field';
import {
  digestLevelNames,
  operationEntries,
  operationTitles,
  stickLevelNames,
  swatchColor,
  type ModerationOptions,
  type MoveForum,
  type OperationForm,
  type ThreadOperation,
} from './moderation_rules';
import { ThreadModerationState } from './moderation_states';

const shieldGlyph = 0xe8e8;
const backGlyph = 0xe5c4;
const resetColorGlyph = 0xe23a;
const boardGlyph = 0xe8ef;
const checkGlyph = 0xe5ca;
/**
 * Keyed by the full ThreadOperation union, so adding an operation does not compile until it has a
 * glyph here. The delete entry is read by its own danger row in the body, not by the mapped list.
 */
const opGlyphs: Readonly<Record<ThreadOperation, number>> = {
  stick: 0xf10d,
  digest: 0xe838,
  highlight: 0xe23a,
  close: 0xe897,
  open: 0xe898,
  type: 0xe892,
  move: 0xe8d4,
  delete: 0xe872,
};

/** The body of the "管理主题" sheet: what the member may do to the thread, one form per operation. */
export function ThreadModerationSheet({ tid, handle, forum }: { tid: number; handle: DialogHandle<string>; forum?: Forum }) {
  const ports = usePagePorts();
  const dialog = useDialogContext();
  // The state reaches the dialogs only through the two callbacks built here. A passed forum takes
  // precedence, and appForum() is called only when none was given.
  const state = usePageState(
    () =>
      new ThreadModerationState(
        forum ?? appForum(),
        ports,
        {
          // Title and message come from the state, but the button label and destructive styling
          // are fixed here, so this callback suits deletions only; another kind of question would
          // need its own label.
          confirm: (title, message) => askConfirm(dialog, { title, message, confirmLabel: '删除', destructive: true }),
          // The string passed here becomes the result of the sheet's own dialog handle, which is
          // how the outcome gets back to whoever opened the sheet.
          close: (result) => handle.close(result),
        },
        tid,
      ),
  );
  // The two early returns below narrow this union, so load.value may be read only after both the
  // loading and failed cases have been handled.
  const load = state.load;
  if (load.kind === 'loading') {
    return (
      <div data-moderation-sheet="loading" aria-busy="true" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 0' }}>
        <SkeletonFractionLine widthFactor={0.6} height={18} />
        {[0, 1, 2, 3].map((i) => (
          <SkeletonFractionLine key={i} widthFactor={1} height={44} radius={12} />
        ))}
      </div>
    );
  }
  if (load.kind === 'failed') {
    return (
      <div data-moderation-sheet="error" style={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorStateView error={load.error} />
      </div>
    );
  }
  // A successful load can still say the member does not moderate this board. This is checked
  // before the body is mounted, so the body may assume a moderator and only has to look at the
  // single permissions.
  if (!load.value.ismod) {
    return (
      <div data-moderation-sheet="not-mod" style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyStateView message="你不是这个版块的版主" icon={shieldGlyph} />
      </div>
    );
  }
  return <ThreadModerationBody state={state} options={load.value} />;
}

/**
 * Switches between list and form on state.operation alone: choose() leads into a form and back()
 * is wired to the return button. It has no local state, so whatever must survive a redraw belongs
 * in ThreadModerationState.
 */
function ThreadModerationBody({ state, options }: { state: ThreadModerationState; options: ModerationOptions }) {
  const dialog = useDialogContext();
  const { operation, form, submitting } = state;

  // Opens the board list in a dialog of its own, with the check mark on the form's current target.
  // Tapping a row closes that dialog with the board as its result.
  const pickBoard = async () => {
    const picked = await showAppDialog<MoveForum>(dialog, (h) => <BoardPicker forums={options.moveForums} moveTo={form.moveTo} onPick={(f) => h.close(f)} />, {
      title: '移动到',
      scrollable: true,
    });
    // Without a picked board the form keeps its earlier target.
    if (picked) state.moveTo(picked);
  };

  if (!operation) {
    // Deletion is drawn apart from these entries, so both sources must be looked at before saying
    // that nothing is allowed. With no entries but ops.delete set, the list still appears, holding
    // just the delete row.
    const entries = operationEntries(options);
    if (entries.length === 0 && !options.ops.delete) {
      return (
        <div data-moderation-sheet="no-ops" style={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyStateView message="你的用户组没有可用的主题管理权限" icon={shieldGlyph} />
        </div>
      );
    }
    return (
      <div data-moderation-sheet="list" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ fontSize: 15, lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {options.thread.subject}
        </div>
        {entries.length > 0 && (
          <SettingsGroup>
            {entries.map((e) => (
              <SettingsRow key={e.key} title={e.label} subtitle={e.subtitle} icon={opGlyphs[e.key]} chevron onTap={() => state.choose(e.key)} />
            ))}
          </SettingsGroup>
        )}
        {options.ops.delete && (
          <SettingsGroup>
            <SettingsRow title="删除主题" icon={opGlyphs.delete} tone="danger" destructive chevron onTap={() => state.choose('delete')} />
          </SettingsGroup>
        )}
      </div>
    );
  }

  // Each operation shares this frame of return button, title, reason field and submit button; only
  // OperationBody differs. While submitting is true the return button is disabled, so the form
  // cannot be left through it with a request under way, and the submit button shows its loading
  // state.
  return (
    <div data-moderation-sheet="form" data-operation={operation} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          disabled={submitting}
          onClick={() => state.back()}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 2, border: 'none', background: 'none', padding: '4px 6px 4px 0', color: colorVar('textSecondary'), cursor: 'pointer', fontSize: 14 }}
        >
          <Icon codePoint={backGlyph} size={18} color={colorVar('textSecondary')} />
          返回
        </button>
        <span style={{ fontSize: 16.5, fontWeight: 600 }}>{operationTitles[operation]}</span>
      </div>
      <OperationBody operation={operation} options={options} form={form} setForm={(update) => state.updateForm(update)} onPickBoard={() => void pickBoard()} />
      <ModerationReasonField options={options} reasonInput={state.reasonInput} notifyAuthor={state.notifyAuthor} onNotifyChanged={(on) => state.setNotifyAuthor(on)} />
      <AppButton
        label={operation === 'delete' ? '删除' : '确定'}
        variant={operation === 'delete' ? 'danger' : 'primary'}
        size="md"
        expand
        loading={submitting}
        onPressed={() => void state.submit()}
      />
    </div>
  );
}

/**
 * Draws the fields of one operation from the form it is given and keeps nothing itself. Each
 * change spreads the previous form and replaces one field, so values belonging to the other fields
 * are kept. There is no default branch: a new operation needs a case here, or the function returns
 * undefined and no fields appear.
 */
function OperationBody({
  operation,
  options,
  form,
  setForm,
  onPickBoard,
}: {
  operation: ThreadOperation;
  options: ModerationOptions;
  form: OperationForm;
  setForm: (update: (f: OperationForm) => OperationForm) => void;
  onPickBoard: () => void;
}) {
  switch (operation) {
    case 'stick':
      // The segment index is itself the level, so the names must stay in level order starting at
      // 0. The maximum is inclusive, hence the + 1: a stickMax of 2 offers three segments, levels
      // 0 to 2.
      return (
        <NativeGlassSegmented
          labels={stickLevelNames.slice(0, options.stickMax + 1)}
          selectedIndex={form.stickLevel}
          height={38}
          onChanged={(i) => setForm((f) => ({ ...f, stickLevel: i }))}
        />
      );
    case 'digest':
      // Works like the stick levels: a digestMax of 1 leaves two segments, and choosing the second
      // stores digestLevel 1.
      return (
        <NativeGlassSegmented
          labels={digestLevelNames.slice(0, options.digestMax + 1)}
          selectedIndex={form.digestLevel}
          height={38}
          onChanged={(i) => setForm((f) => ({ ...f, digestLevel: i }))}
        />
      );
    // The three styles are independent switches stored by position (0 bold, 1 italic, 2
    // underline), while the colour is a single choice stored as its index in options.colors.
    // Reordering the labels would therefore change which style a tick sets.
    case 'highlight':
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 16 }}>
            {(['加粗', '斜体', '下划线'] as const).map((label, i) => (
              <CheckRow
                key={label}
                label={label}
                selected={form.highlightStyles[i] ?? false}
                onChanged={(on) =>
                  setForm((f) => {
                    // Copied before writing so that the previous form's array stays unchanged.
                    // Spreading a tuple gives a plain boolean array, so the cast restores its
                    // fixed length of three.
                    const styles = [...f.highlightStyles] as [boolean, boolean, boolean];
                    styles[i] = on;
                    return { ...f, highlightStyles: styles };
                  })
                }
              />
            ))}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {options.colors.map((text, j) => (
              <ColorSwatch key={j} index={j} color={swatchColor(text)} selected={form.highlightColor === j} onTap={() => setForm((f) => ({ ...f, highlightColor: j }))} />
            ))}
          </div>
        </div>
      );
    case 'type':
      // A typeId of 0 means unclassified, and that row is left out when the board requires a type.
      // A form still at 0 then has no unclassified row to show as selected.
      return (
        <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column' }}>
          {!options.typeRequired && <CheckRow radio label="不分类" selected={form.typeId === 0} onChanged={() => setForm((f) => ({ ...f, typeId: 0 }))} />}
          {options.types.map((t, i) => (
            <CheckRow key={i} radio label={t.name} selected={form.typeId === t.id} onChanged={() => setForm((f) => ({ ...f, typeId: t.id }))} />
          ))}
        </div>
      );
    case 'move':
      // The row only displays the target and opens the picker; the board is written to the state
      // by pickBoard, not through setForm.
      return (
        <SettingsGroup>
          <SettingsRow title={form.moveToName !== '' ? form.moveToName : '选择目标版块'} icon={boardGlyph} chevron onTap={onPickBoard} />
        </SettingsGroup>
      );
    case 'close':
      return <div style={{ fontSize: 14.5, lineHeight: 1.5, color: colorVar('textSecondary') }}>关闭后只有版主能回复。</div>;
    case 'open':
      // Opening has no fields of its own, so the form consists of the shared reason field and
      // button.
      return null;
    case 'delete':
      return <ToneNotice tone="danger" message="主题和全部回复都会被删除，作者的积分按站点规则扣回。" />;
  }
}

/**
 * A null color gives a neutral background with the reset glyph, whereas the default-colour label
 * depends on index 0; the two are decided separately. Selection thickens the border from 1px to
 * 2.5px, and border-box sizing keeps the swatch at 34px so its neighbours do not shift.
 */
function ColorSwatch({ index, color, selected, onTap }: { index: number; color: string | null; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={index === 0 ? '默认颜色' : `颜色 ${index}`}
      data-swatch={index}
      onClick={onTap}
      style={{
        width: 34,
        height: 34,
        borderRadius: 17,
        padding: 0,
        boxSizing: 'border-box',
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: color ?? colorVar('surfaceSubtle'),
        border: selected ? `2.5px solid ${colorVar('textPrimary')}` : `1px solid ${colorVar('border')}`,
        transition: 'border 120ms',
      }}
    >
      {color === null && <Icon codePoint={resetColorGlyph} size={17} color={colorVar('textMuted')} />}
    </button>
  );
}

/**
 * Flattens the boards into headers and rows in a single pass, relying on the order of the list:
 * boards of one group must be adjacent to share a header.
 */
function BoardPicker({ forums, moveTo, onPick }: { forums: readonly MoveForum[]; moveTo: number; onPick: (f: MoveForum) => void }) {
  const rows: ReactNode[] = [];
  let group = '';
  forums.forEach((f, i) => {
    // Compared with the preceding board's group only. Boards in groups A, A, B, A produce the
    // headers A, B, A. Keys use the board's index, so a returning group still gets a unique key.
    if (f.group !== group) {
      group = f.group;
      rows.push(
        <div key={`g${i}`} style={{ fontSize: 12.5, fontWeight: 600, color: colorVar('textMuted'), padding: '10px 0 4px' }}>
          {f.group}
        </div>,
      );
    }
    // A sub-board is indented by a full-width space in its title, and the board whose fid equals
    // moveTo carries the check mark.
    rows.push(
      <SettingsRow
        key={`f${i}`}
        title={f.sub ? `\u3000${f.name}` : f.name}
        trailing={f.fid === moveTo ? <Icon codePoint={checkGlyph} size={20} color={colorVar('accentStrong')} /> : undefined}
        onTap={() => onPick(f)}
      />,
    );
  });
  return <div data-board-picker="" style={{ display: 'flex', flexDirection: 'column' }}>{rows}</div>;
}
