/*
 * Shows the forum's group list by category and starts joining when a row is tapped.
 * `QqGroupsState` holds the list and the error and decides what a tap does; the page picks one of
 * four bodies from those two values and supplies the device actions the state calls. Records stay
 * as the forum sent them until a card turns its own into a row for display, and the tap hands the
 * raw record back to the state. Forum and actions can be passed in, as the tests do.
 */
import type { JsonMap } from '../../core/api/api_error';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { copyText } from '../../sharing';
import { launchExternalLink, openLink, useLinkContext, type LinkContext } from '../../links';
import { webViewCookies } from '../../platform/channels/web';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { ToneChip } from '../../ui/cards/cards';
import { showChoiceDialog } from '../../ui/dialogs/choice_dialog';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { FloatingHeaderPage, FloatingHeaderScroller, useScrolledPast } from '../../ui/pages/floating_header_page';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { SkeletonCardList } from '../../ui/skeletons/page_skeletons';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { dateTimeText } from '../../ui/time_text';
import { qqGroupRow, type QqGroupRow } from './qq_group_records';
import { QqGroupsState, type QqGroupsDeps } from './qq_groups_state';

const groupsGlyph = 0xf233;
const channelGlyph = 0xe0ca;
const otherGlyph = 0xe894;
const joinGlyph = 0xe7fe;
const copyGlyph = 0xe14d;

// The host answers `no_app`, `blocked` or a web alternative when no app took the link.
const notOpened = (answer: string) => answer === 'no_app' || answer === 'blocked' || /^https?:/i.test(answer);

/** Joining through the device: QQ's card, the browser, the clipboard, the app's links and the choice sheet. */
function deviceDeps(links: LinkContext): QqGroupsDeps {
  return {
    // True only when an app took the link. An answer such as `no_app` or an https address gives
    // false, and joining then goes on to the web join link or to copying the number.
    openInApp: async (url) => !notOpened(await webViewCookies.openScheme(url, 'mqqapi')),
    copy: copyText,
    // Used for a group's web join link, while a channel's link goes through `openLink` below.
    launchExternal: (url) => launchExternalLink(links, url),
    openLink: (url) => openLink(links, url),
    // Resolves to the chosen row's value. The number is shown under the copy choice, so it can be
    // read before it is copied.
    chooseAction: (title, number) =>
      showChoiceDialog<'join' | 'copy'>(links, title, [
        { label: '用 QQ 加群', value: 'join', icon: joinGlyph },
        { label: '复制群号', value: 'copy', icon: copyGlyph, subtitle: number },
      ]),
  };
}

/**
 * The avatar and the fallback tile share the 40 px size and the corner radius, so titles line up
 * whether or not a record has a picture.
 */
function GroupLeading({ row }: { row: QqGroupRow }) {
  if (row.avatar !== '') return <NetworkImageView url={row.avatar} fit="cover" width={40} height={40} cornerRadius={12} />;
  return (
    <div data-group-tile style={{ width: 40, height: 40, borderRadius: 12, background: colorVar('accentSoft'), display: 'grid', placeItems: 'center', flex: 'none' }}>
      <Icon codePoint={row.channel ? channelGlyph : otherGlyph} size={21} color={colorVar('accentStrong')} />
    </div>
  );
}

/**
 * A full group is dimmed as a whole, chip included, but keeps its tap: the state answers that tap
 * with a message that the group is full.
 */
function QqGroupCard({ g, onTap }: { g: JsonMap; onTap: () => void }) {
  const row = qqGroupRow(g);
  return (
    <div data-qq-group={row.key} style={{ opacity: row.full ? 0.55 : 1 }}>
      <SettingsRow
        title={row.name}
        subtitle={row.subtitle !== '' ? row.subtitle : null}
        tabularSubtitle
        leading={<GroupLeading row={row} />}
        trailing={<ToneChip label={row.status.label} tone={row.status.tone} />}
        onTap={onTap}
      />
    </div>
  );
}

/** The forum's official QQ groups and other channels, by category. */
export function QqGroupsPage({ forum, deps }: { forum?: Forum; deps?: QqGroupsDeps }) {
  const links = useLinkContext();
  const media = useMediaData();
  const ports = usePagePorts();
  // A passed forum or action set wins over the app's own, so a test can run the page without a
  // device.
  const state = usePageState(() => new QqGroupsState(forum ?? appForum(), ports, deps ?? deviceDeps(links)));
  const { list, error } = state;
  // Only the list body reports scrolling; the loading, error and empty bodies do not pass
  // `onScroll` on.
  const { scrolled, onScroll } = useScrolledPast();
  // Pull-to-refresh gets the promise back and can wait for it; the retry button drops it.
  const load = () => state.load();

  // Every body clears the device's top padding: with 24, the skeletons start at 24 + 72 = 96 px
  // and the error and empty views at 88.
  const top = media.padding.top;
  // The order of the branches matters. Without a list, a null error means still loading and any
  // other error shows the retry view. Once a list exists the error is not looked at, so a failed
  // refresh leaves the groups on screen. Categories without records were dropped on reading, so
  // zero categories means there is nothing to show.
  let body;
  if (list === null && error === null)
    body = (
      <div data-groups-loading style={{ paddingTop: top + 72 }}>
        <SkeletonCardList count={6} outerInset={[16, 0]} />
      </div>
    );
  else if (list === null)
    body = (
      <div style={{ paddingTop: top + 64 }}>
        <ErrorStateView error={error} onRetry={() => void load()} />
      </div>
    );
  else if (list.categories.length === 0)
    body = (
      <div style={{ paddingTop: top + 64 }}>
        <EmptyStateView message="还没有配置群组" icon={groupsGlyph} />
      </div>
    );
  else
    body = (
      <FloatingHeaderScroller onRefresh={() => load()} onScroll={onScroll} inset={0} refreshOffset={52}>
        {list.categories.map((c, ci) => (
          <div key={ci} data-group-category={c.name} style={{ padding: '0 16px 12px' }}>
            <AppearIn index={ci}>
              <SettingsGroup header={c.name !== '' ? c.name : null}>
                {c.items.map((g, gi) => (
                  <QqGroupCard key={gi} g={g} onTap={() => void state.open(g)} />
                ))}
              </SettingsGroup>
            </AppearIn>
          </div>
        ))}
        {list.updated > 0 && (
          <div data-groups-updated style={{ textAlign: 'center', padding: '0 20px', fontSize: 12.5, color: colorVar('textMuted') }}>
            人数更新于 {dateTimeText(list.updated)}
          </div>
        )}
      </FloatingHeaderScroller>
    );

  // The frame is the same for all four bodies, so title and header stay put while the content
  // changes.
  return (
    <FloatingHeaderPage testId="qq-groups-page" title="官方Q群" icon={groupsGlyph} scrolled={scrolled}>
      {body}
    </FloatingHeaderPage>
  );
}
