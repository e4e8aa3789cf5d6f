/*
 * Draws the list of saved accounts and runs the whole switch that starts from a page.
 * pickAndSwitchAccount saves the current login, opens the sheet in a dialog and passes its answer
 * on to followSheetChoice. The sheet switches nothing itself: a tap closes the dialog with a uid
 * for that account, 0 for adding one, or null for no change. AccountSheetState holds the list and
 * the current uid, and removal goes through it while the sheet stays open.
 */
import { sessionNotifier } from '../../core/session/session_notifier';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToolIconButton } from '../../ui/controls/buttons';
import { askConfirm, showAppDialog, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { Icon } from '../../ui/icons';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { syncCurrentAccount } from '../saved/saved_accounts';
import { followSheetChoice, type AccountPage } from './account_flows';
import { AccountSheetState, accountSubtitle, addAccountChoice } from './account_sheet_state';

const checkGlyph = 0xe5ca;
const addGlyph = 0xe145;
const removeGlyph = 0xe15b;


/**
 * Shared by the account rows and the 添加账号 row, so both line up. The zero border and transparent
 * background strip the browser's button look, and the full width makes the whole row the tap
 * target.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 60,
  padding: '8px 4px',
  boxSizing: 'border-box',
  border: 0,
  background: 'transparent',
  color: colorVar('textPrimary'),
  textAlign: 'left',
  cursor: 'pointer',
} as const;

/** The saved accounts: tap one to switch to it, the current one is ticked, 添加账号 last. */
export function AccountSheet({ handle }: { handle: DialogHandle<number> }) {
  const dialogs = useDialogContext();
  // The state gets its question as a callback bound to this sheet's dialog context, so the
  // confirmation opens over the sheet and the state class needs no React.
  const state = usePageState(() => new AccountSheetState({ confirm: (q) => askConfirm(dialogs, q), session: sessionNotifier() }));
  const { accounts, current } = state;

  return (
    <div data-account-sheet="" style={{ display: 'flex', flexDirection: 'column', padding: '0 12px 12px' }}>
      {accounts.map((a) => {
        // Compared on each render with the state's uid, which follows the session, so the tick and
        // the missing remove button move together if the login changes while the sheet is open.
        const isCurrent = a.uid === current;
        return (
          <div key={a.uid} data-account-row={a.uid} style={{ display: 'flex', alignItems: 'center' }}>
            <button type="button" style={rowStyle} onClick={() => handle.close(state.choiceOf(a))}>
              <UserAvatar url={a.avatar} size={40} name={a.username} />
              <span style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: 15.5, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.username}</span>
                <span style={{ fontSize: 12.5, color: colorVar('textMuted'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {accountSubtitle(a)}
                </span>
              </span>
              {isCurrent && <Icon codePoint={checkGlyph} size={22} color={colorVar('accent')} />}
            </button>
            {!isCurrent && <ToolIconButton icon={removeGlyph} tooltip="移除" onTap={() => void state.remove(a)} />}
          </div>
        );
      })}
      <button type="button" style={rowStyle} onClick={() => handle.close(addAccountChoice)}>
        <span style={{ width: 40, height: 40, borderRadius: '50%', background: colorVar('accentSoft'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon codePoint={addGlyph} size={22} color={colorVar('accent')} />
        </span>
        <span style={{ fontSize: 15.5, fontWeight: 600 }}>添加账号</span>
      </button>
    </div>
  );
}

/**
 * The account switch started from a page: the current login is saved first, then the sheet picks an
 * account (or 添加账号). Never throws.
 */
export async function pickAndSwitchAccount(page: AccountPage): Promise<void> {
  // Must finish before the sheet opens, because the sheet's state loads the saved accounts once at
  // construction and would otherwise list the current login as it was last saved.
  await syncCurrentAccount();
  // The page can go away during the await; without its dialogs there is nowhere to show the sheet.
  if (!page.dialogs.mounted()) return;
  const choice = await showAppDialog<number>(page.dialogs, (handle) => <AccountSheet handle={handle} />, { title: '切换账号' });
  // Compared with null rather than tested for truth, because 0 is a real answer. Tapping the
  // current account gives null and ends here.
  if (choice !== null) await followSheetChoice(choice, page);
}
