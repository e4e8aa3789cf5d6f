/*
 * Shows the locally kept list of opened threads, grouped by day, with a swipe to delete one entry
 * and a button to clear them all. The page reads the entries through a subscribing hook and
 * changes them through the history object, so a removal or clearing comes back as a new render.
 * Day headings are worked out during that render by comparing neighbouring labels. Deleting by
 * swipe is delayed to let the card's animation finish, while clearing waits for a confirmation.
 */
import { featureLinks } from '../../core/router/feature_links';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { rowEntrance } from '../../ui/motion/appear_in';
import { colorVar } from '../../ui/palette';
import { EmptyStateView } from '../../ui/states/states';
import { SectionLabel } from '../../ui/cards/cards';
import { tabularFigures } from '../../ui/text_styles';
import { viewHistory, type ViewHistoryEntry } from '../view_history';
import { useViewHistoryEntries } from './use_view_history';
import { useNavigation } from '../../ui/navigation/navigation';
import { historyClockText, historyDayLabel } from './day_label';
import { SwipeDeleteCard } from '../../ui/swipe_delete/swipe_delete_card';
import layout from '../../ui/layout.module.css';

export const historyTitle = '浏览历史';
export const historyEmptyText = '还没有浏览记录\n看过的帖子会出现在这里';
const historyGlyph = 0xe8b3;
const clearGlyph = 0xe16c;
/** Lets the card slide out and collapse before the list is rebuilt without it. */
const removeDelayMs = 650;

/**
 * Height of the spacer at the top of the scrolling list. The header is positioned over the list
 * and takes no space there, so without it the first row would start underneath.
 */
const top = 'calc(env(safe-area-inset-top, 0px) + 64px)';
const mutedSmall = { fontSize: 12.5, color: colorVar('textMuted') } as const;

/**
 * Forum and author may each be empty, and the dot between them appears only when both are there.
 * They shrink with an ellipsis on a narrow screen, while the time keeps its full width. The
 * subject is cut after two lines.
 */
function HistoryRow({ entry }: { entry: ViewHistoryEntry }) {
  return (
    <div className={layout.column}>
      <div
        style={{
          fontSize: 15.5,
          fontWeight: 600,
          lineHeight: 1.45,
          color: colorVar('textPrimary'),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {entry.subject}
      </div>
      <div style={{ height: 6 }} />
      <div className={layout.row}>
        <div style={{ display: 'flex', flex: 1, minWidth: 0, alignItems: 'baseline', whiteSpace: 'nowrap' }}>
          {entry.forum !== '' && (
            <span style={{ fontSize: 12.5, fontWeight: 500, color: colorVar('accentStrong'), overflow: 'hidden', textOverflow: 'ellipsis', flex: '0 1 auto', minWidth: 0 }}>
              {entry.forum}
            </span>
          )}
          {entry.forum !== '' && entry.author !== '' && <span style={mutedSmall}> · </span>}
          {entry.author !== '' && (
            <span style={{ ...mutedSmall, overflow: 'hidden', textOverflow: 'ellipsis', flex: '0 1 auto', minWidth: 0 }}>{entry.author}</span>
          )}
        </div>
        <span className={layout.hspace8} />
        <span style={{ ...mutedSmall, ...tabularFigures, flex: 'none' }}>{historyClockText(entry.t)}</span>
      </div>
    </div>
  );
}

function Header({ canClear, onClear }: { canClear: boolean; onClear: () => void }) {
  // With nothing to clear, the header gets an empty action list and no button.
  const actions = canClear ? [<GlassIconButton key="clear" icon={clearGlyph} tooltip="清空" extent={44} iconSize={21} onTap={onClear} />] : [];
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
      <PageHeader title={<HeaderAction label={historyTitle} icon={historyGlyph} />} actions={actions} />
    </div>
  );
}

/** The threads the user opened on this device, newest first under day headings. */
export function HistoryPage() {
  const history = viewHistory();
  // This subscription is what redraws the page after history.remove or history.clearAll; reading
  // history.entries directly would not.
  const entries = useViewHistoryEntries();
  const nav = useNavigation();
  const dialogs = useDialogContext();

  // Resolves to true at once, without waiting for the timer. The entry is removed by thread id and
  // not by position, so changes to the list during the delay cannot make it hit another row.
  const removeLater = async (entry: ViewHistoryEntry): Promise<boolean> => {
    // Runs even when the page is left meanwhile: the card has already gone.
    setTimeout(() => history.remove(entry.tid), removeDelayMs);
    return true;
  };

  const confirmClearAll = async (): Promise<void> => {
    // A declined dialog leaves the history untouched.
    if (await askConfirm(dialogs, { title: '清空浏览历史？', confirmLabel: '清空', destructive: true })) history.clearAll();
  };

  const labels = entries.map((entry) => historyDayLabel(entry.t));
  const rows = entries.map((entry, index) => {
    const label = labels[index]!;
    // Labels of 今天, 今天, 昨天 give headings at the first and third row. This relies on the entries
    // being sorted by time: a day split into two runs would get its heading twice.
    const heading = index === 0 || label !== labels[index - 1] ? <SectionLabel title={label} /> : null;
    // The heading sits inside the row's own wrapper. When the first entry of a day is removed, the
    // next one differs from the label before it and takes over the heading. The key uses the
    // thread id, which works because the history holds one entry per thread.
    return (
      <div key={`his${entry.tid}`}>
        {heading}
        {rowEntrance(
          index,
          <SwipeDeleteCard
            itemKey={`his${entry.tid}`}
            onDelete={() => removeLater(entry)}
            confirmTitle="确定删除吗？"
            deleteLabel="删除"
            confirm={false}
            onTap={() => void nav.pushRoute(featureLinks().threadRoute(entry.tid))}
          >
            <HistoryRow entry={entry} />
          </SwipeDeleteCard>,
        )}
      </div>
    );
  });

  // Only the inner element scrolls, so the header stays in place above it. The empty view and the
  // clear button both depend on the entry count and therefore switch together.
  return (
    <div data-testid="history-page" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div className={layout.fill} style={{ overflowY: 'auto' }}>
        <div style={{ height: top }} />
        {entries.length === 0 ? (
          <EmptyStateView message={historyEmptyText} icon={historyGlyph} />
        ) : (
          <div style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>{rows}</div>
        )}
      </div>
      <Header canClear={entries.length > 0} onClear={() => void confirmClearAll()} />
    </div>
  );
}

