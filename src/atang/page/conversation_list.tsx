import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import { jsonInt, jsonString } from '../../core/api/json';
import { showChoiceDialog } from '../../ui/dialogs/choice_dialog';
import { AppButton } from '../../ui/controls/buttons';
import { askConfirm, askText } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { showAppDialog } from '../../ui/dialogs/sheet_host';
import { SettingsRow } from '../../ui/settings_rows/settings_rows';
import { EmptyStateView } from '../../ui/states/states';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';

const glyph = { add: 0xe145, chat: 0xe0b7, more: 0xe5d4, rename: 0xe3c9, delete: 0xe872 };

export interface AtangConversationListProps {
  conversations: readonly JsonMap[];
  currentId: number;
  maxConversations: number;
  onSelect: (id: number) => void;
  onRename: (id: number, title: string) => Promise<string | null>;
  onDelete: (id: number) => Promise<boolean>;
  dialogs: DialogContext;
}

/** The conversations kept for the user: open one, start anew, rename or delete. */
export function AtangConversationList({ conversations, currentId, maxConversations, onSelect, onRename, onDelete, dialogs }: AtangConversationListProps) {
  // Copies, so a rename or a deletion shows in the dialog at once.
  const [items, setItems] = useState(() => conversations.map((c) => ({ ...c })));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showRowMenu = async (item: JsonMap) => {
    const id = jsonInt(item.id);
    const current = jsonString(item.title);
    const choice = await showChoiceDialog<'rename' | 'delete'>(dialogs, current, [
      { label: '重命名', value: 'rename', icon: glyph.rename },
      { label: '删除', value: 'delete', icon: glyph.delete, destructive: true },
    ]);
    if (choice === null || !mounted.current) return;
    if (choice === 'rename') {
      const name = await askText(dialogs, { title: '重命名', hint: '会话标题', initial: current, maxLength: 30, confirmLabel: '保存' });
      if (name === null || !mounted.current) return;
      const newTitle = await onRename(id, name);
      if (newTitle !== null && mounted.current) setItems((list) => list.map((c) => (jsonInt(c.id) === id ? { ...c, title: newTitle } : c)));
      return;
    }
    const confirmed = await askConfirm(dialogs, { title: '删除这个会话？', message: '会话里的消息会一起删掉，不能恢复。', confirmLabel: '删除', destructive: true });
    if (!confirmed || !mounted.current) return;
    if ((await onDelete(id)) && mounted.current) setItems((list) => list.filter((c) => jsonInt(c.id) !== id));
  };

  return (
    <div data-atang-conversations="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <AppButton label="新对话" variant="secondary" size="md" icon={glyph.add} expand onPressed={() => onSelect(0)} />
      {items.length === 0 ? (
        <EmptyStateView icon={glyph.chat} message="还没有会话" />
      ) : (
        <div>
          {items.map((c) => {
            const id = jsonInt(c.id);
            return (
              <SettingsRow
                key={id}
                title={jsonString(c.title)}
                subtitle={`${jsonString(c.time)} · ${jsonInt(c.msgcount)} 条消息`}
                icon={glyph.chat}
                tone={id === currentId ? 'accent' : 'neutral'}
                onTap={() => onSelect(id)}
                trailing={
                  <button
                    type="button"
                    aria-label="更多"
                    title="更多"
                    onClick={(e) => {
                      e.stopPropagation();
                      void showRowMenu(c);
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

export interface ConversationSource {
  convs: readonly JsonMap[];
  convid: number;
  home: JsonMap;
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
        maxConversations={jsonInt(chat.home.maxconv)}
        onSelect={(id) => handle.close(id)}
        onRename={(id, title) => chat.renameConversation(id, title)}
        onDelete={(id) => chat.deleteConversation(id)}
        dialogs={dialogs}
      />
    ),
    { title: '会话记录', scrollable: true },
  );
  if (picked !== null) chat.selectConversation(picked);
}
