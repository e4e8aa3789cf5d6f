/*
 * Shows the kept conversations in a dialog and turns the user's choice into a call on the chat.
 * `showConversations` opens the sheet and waits for a number, which a tapped row or the new-chat
 * button supplies by closing the handle. The rows are drawn from `ConversationListState`, which
 * holds its own copies; its row menu asks through further dialogs, calls the chat's rename or
 * delete, and then updates those copies while the sheet stays open. Selecting therefore ends the
 * dialog, while renaming and deleting do not.
 */
import { showChoiceDialog } from '../../ui/dialogs/choice_dialog';
import { AppButton } from '../../ui/controls/buttons';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { askText } from '../../ui/dialogs/ask_text';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { showAppDialog } from '../../ui/dialogs/sheet_host';
import { SettingsRow } from '../../ui/settings_rows/settings_rows';
import { EmptyStateView } from '../../ui/states/states';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { usePageState } from '../../ui/page_state/use_page_state';
import type { AtangConversation, AtangHome } from '../protocol/atang_records';
import { ConversationListState } from './conversation_list_state';

const glyph = { add: 0xe145, chat: 0xe0b7, more: 0xe5d4, rename: 0xe3c9, delete: 0xe872 };

interface AtangConversationListProps {
  conversations: readonly AtangConversation[];
  /**
   * The row with this id gets the accent tone; if none has it, all rows stay neutral.
   */
  currentId: number;
  /**
   * Zero or less hides the retention hint under the list.
   */
  maxConversations: number;
  /**
   * Gets a row's id, or 0 from the new-chat button, so 0 must not be the id of a kept
   * conversation.
   */
  onSelect: (id: number) => void;
  /**
   * Resolves to the title the row should now show, which may be empty; null leaves the row as it
   * was.
   */
  onRename: (id: number, title: string) => Promise<string | null>;
  onDelete: (id: number) => Promise<boolean>;
  dialogs: DialogContext;
}

/** The conversations kept for the user: open one, start anew, rename or delete. */
function AtangConversationList({ conversations, currentId, maxConversations, onSelect, onRename, onDelete, dialogs }: AtangConversationListProps) {
  // The state copies `conversations` when it is built, so rows are read from `list.items`, and a
  // state already built does not follow later changes of the prop.
  const list = usePageState(
    () =>
      new ConversationListState(conversations, {
        // `showRowMenu` treats a choice other than 'rename' as a deletion, so a third entry here
        // would need its own branch there first.
        chooseAction: (title) =>
          showChoiceDialog<'rename' | 'delete'>(dialogs, title, [
            { label: '重命名', value: 'rename', icon: glyph.rename },
            { label: '删除', value: 'delete', icon: glyph.delete, destructive: true },
          ]),
        askTitle: (current) => askText(dialogs, { title: '重命名', hint: '会话标题', initial: current, maxLength: 30, confirmLabel: '保存' }),
        confirmDelete: () => askConfirm(dialogs, { title: '删除这个会话？', message: '会话里的消息会一起删掉，不能恢复。', confirmLabel: '删除', destructive: true }),
        rename: onRename,
        remove: onDelete,
      }),
  );
  const items = list.items;

  return (
    <div data-atang-conversations="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <AppButton label="新对话" variant="secondary" size="md" icon={glyph.add} expand onPressed={() => onSelect(0)} />
      {items.length === 0 ? (
        <EmptyStateView icon={glyph.chat} message="还没有会话" />
      ) : (
        <div>
          {items.map((c) => {
            const id = c.id;
            return (
              <SettingsRow
                key={id}
                title={c.title}
                subtitle={`${c.time} · ${c.msgcount} 条消息`}
                icon={glyph.chat}
                tone={id === currentId ? 'accent' : 'neutral'}
                onTap={() => onSelect(id)}
                trailing={
                  <button
                    type="button"
                    aria-label="更多"
                    title="更多"
                    onClick={(e) => {
                      // The button sits inside a tappable row. Without this the click would bubble
                      // on to the row, select the conversation and close the dialog under the
                      // menu.
                      e.stopPropagation();
                      // Not awaited, because the state announces the change itself once the
                      // questions and the chat's operation are through.
                      void list.showRowMenu(c);
                    }}
                    style={{ width: 40, height: 40, display: 'grid', placeItems: 'center', border: 'none', background: 'none', cursor: 'pointer', padding: 0 }}
                  >
                    <Icon codePoint={glyph.more} size={20} color={colorVar('textMuted')} />
                  </button>
                }
              />
            );
          })}
        </div>
      )}
      {maxConversations > 0 && (
        <div style={{ textAlign: 'center', fontSize: 12.5, color: colorVar('textMuted') }}>
          最多保留 {maxConversations} 个会话，满了新建时自动删掉最久没用的
        </div>
      )}
    </div>
  );
}

interface ConversationSource {
  convs: readonly AtangConversation[];
  convid: number;
  home: Pick<AtangHome, 'maxconv'>;
  selectConversation(id: number): void;
  renameConversation(id: number, title: string): Promise<string | null>;
  deleteConversation(id: number): Promise<boolean>;
}

/** The "会话记录" dialog; choosing a row closes it first. */
export async function showConversations(dialogs: DialogContext, chat: ConversationSource): Promise<void> {
  const picked = await showAppDialog<number>(
    dialogs,
    (handle) => (
      <AtangConversationList
        conversations={chat.convs}
        currentId={chat.convid}
        maxConversations={chat.home.maxconv}
        onSelect={(id) => handle.close(id)}
        onRename={(id, title) => chat.renameConversation(id, title)}
        onDelete={(id) => chat.deleteConversation(id)}
        dialogs={dialogs}
      />
    ),
    { title: '会话记录', scrollable: true },
  );
  // Compared with null and not tested for truth, because 0 is a real pick: the new-chat button
  // closes with 0, and that must still reach `selectConversation(0)`.
  if (picked !== null) chat.selectConversation(picked);
}
