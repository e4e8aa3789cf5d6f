/*
 * Renders the options card of the compose page from the rows the options model allows. Switches
 * and the price stepper write straight to the page state, while the read permission goes through
 * an action dialog and is written once that resolves. With no rows the whole card disappears.
 */
import { showActionDialog } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { NumberStepper } from '../../ui/forms/number_stepper';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import type { ComposePageState, ComposeView, PostCaptcha } from './compose_state';
import { PostOptionSwitch, RowGroupCard } from './extras_sections';
import { optionRows, priceMax, priceUnit, readPermChoices, readPermLabel, type OptionRow } from './options_model';

const chevronGlyph = 0xe5cc;

/** Asks for a read permission; the current one carries a check mark. */
async function pickReadPerm(state: ComposePageState<PostCaptcha>, dialogs: DialogContext | null): Promise<void> {
  // Info and current value are read from the state when the button is tapped, not taken from the
  // render that drew it.
  const info = state.value.info ?? {};
  const current = state.value.readPerm;
  const value = await showActionDialog<number>(dialogs, {
    title: '阅读权限',
    actions: readPermChoices(info).map((c) => ({ label: c.value === current ? `✓ ${c.label}` : c.label, value: c.value })),
  });
  // The test is against null, since 0 is a real answer (不限) and a truthiness check would drop it.
  // Ownership is checked after the await because the state may have been given up while the dialog
  // was open.
  if (value !== null && state.owned) state.update({ readPerm: value });
}

export function OptionsSection({ state, view, threadLevel, dialogs }: {
  state: ComposePageState<PostCaptcha>;
  view: ComposeView;
  threadLevel: boolean;
  dialogs: DialogContext | null;
}) {
  const info = view.info ?? {};
  const rows = optionRows(info, threadLevel);
  // Without this return an empty card with just its caption would be drawn.
  if (rows.length === 0) return null;
  // Maps a row name to its control. The switch covers the whole OptionRow union, so a name added
  // there needs a case here too, or it would render nothing.
  const row = (r: OptionRow) => {
    switch (r) {
      case 'anonymous':
        return <PostOptionSwitch key={r} title="匿名发布" value={view.anonymous} onChanged={(v) => state.update({ anonymous: v })} />;
      case 'hiddenreplies':
        return <PostOptionSwitch key={r} title="回复仅楼主可见" value={view.hiddenReplies} onChanged={(v) => state.update({ hiddenReplies: v })} />;
      case 'price':
        return (
          <div key={r} data-option="主题售价" style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 }}>
            <span style={{ flex: '1 1 auto', fontSize: 14.5 }}>主题售价</span>
            <NumberStepper value={view.price} min={0} max={priceMax(info)} onChanged={(v) => state.update({ price: v })} unit={` ${priceUnit(info)}`} />
          </div>
        );
      case 'readperm':
        return (
          <button
            key={r}
            type="button"
            data-option="阅读权限"
            onClick={() => void pickReadPerm(state, dialogs)}
            style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44, border: 'none', background: 'transparent', padding: 0, font: 'inherit', color: colorVar('textPrimary'), cursor: 'pointer', textAlign: 'left' }}
          >
            <span style={{ flex: '1 1 auto', fontSize: 14.5 }}>阅读权限</span>
            <span style={{ maxWidth: 180, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: colorVar('textSecondary') }}>{readPermLabel(info, view.readPerm)}</span>
            <Icon codePoint={chevronGlyph} size={18} />
          </button>
        );
      case 'ordertype':
        return <PostOptionSwitch key={r} title="回帖倒序排列" value={view.reverseOrder} onChanged={(v) => state.update({ reverseOrder: v })} />;
      case 'noticeauthor':
        return <PostOptionSwitch key={r} title="接收回复通知" value={view.noticeAuthor} onChanged={(v) => state.update({ noticeAuthor: v })} />;
    }
  };
  return (
    <RowGroupCard caption="选项" name="options">
      {rows.map(row)}
    </RowGroupCard>
  );
}
