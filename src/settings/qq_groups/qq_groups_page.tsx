import { useState } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { jsonBool, jsonString } from '../../core/api/json';
import { copyText, launchExternalLink, openLink, useLinkContext, type LinkContext } from '../../content';
import { webViewCookies } from '../../platform/channels/web';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { ToneChip } from '../../ui/cards/cards';
import { showChoiceDialog } from '../../ui/dialogs/choice_dialog';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { FloatingHeaderPage, FloatingHeaderScroller, useScrolledPast } from '../../ui/pages/floating_header_page';
import { useLoadOnMount, useMountedRef } from '../../ui/pages/mounted_load';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { SkeletonCardList } from '../../ui/skeletons/skeletons';
import { EmptyStateView, ErrorStateView } from '../../ui/states/states';
import { dateTimeText } from '../../ui/time_text';
import { showToast } from '../../ui/toast_store';
import { isQqChannelLink, isQqGroup, qqGroupCardLink, qqGroupSheetTitle, qqGroupStatus, qqGroupSubtitle, readQqGroups, type QqGroupList } from './qq_group_records';

const groupsGlyph = 0xf233;
const channelGlyph = 0xe0ca;
const otherGlyph = 0xe894;
const joinGlyph = 0xe7fe;
const copyGlyph = 0xe14d;

/** What the page needs of the forum and the device. */
export interface QqGroupsDeps {
  get(module: string): Promise<JsonMap>;
  /** Opens a link in an outside app that is no browser; true when one took it. */
  openInApp(url: string): Promise<boolean>;
  copy(text: string): Promise<void>;
  launchExternal(context: LinkContext, url: string): Promise<boolean>;
  openLink(context: LinkContext, url: string): Promise<boolean>;
}

// The host answers `no_app`, `blocked` or a web alternative when no app took the link.
const notOpened = (answer: string) => answer === 'no_app' || answer === 'blocked' || /^https?:/i.test(answer);

const deviceDeps: QqGroupsDeps = {
  get: (m) => apiClient().get(m),
  openInApp: async (url) => !notOpened(await webViewCookies.openScheme(url, 'mqqapi')),
  copy: copyText,
  launchExternal: launchExternalLink,
  openLink,
};

/** Tries QQ's own group card; without QQ, the web join link, else the number on the clipboard. */
export async function joinQqGroup(deps: QqGroupsDeps, context: LinkContext, number: string, joinUrl: string): Promise<void> {
  let opened = false;
  try {
    opened = await deps.openInApp(qqGroupCardLink(number));
  } catch {
    opened = false;
  }
  if (opened || !context.mounted()) return;
  if (joinUrl !== '') {
    await deps.launchExternal(context, joinUrl);
    return;
  }
  await deps.copy(number);
  showToast('没有找到 QQ，群号已复制');
}

export async function showQqGroupSheet(deps: QqGroupsDeps, context: LinkContext, g: JsonMap): Promise<void> {
  if (jsonBool(g['full'])) {
    showToast('这个群已满，请加入其他群');
    return;
  }
  if (!isQqGroup(g)) {
    await deps.openLink(context, jsonString(g['url']));
    return;
  }
  const number = jsonString(g['id']);
  const choice = await showChoiceDialog<'join' | 'copy'>(context, qqGroupSheetTitle(g), [
    { label: '用 QQ 加群', value: 'join', icon: joinGlyph },
    { label: '复制群号', value: 'copy', icon: copyGlyph, subtitle: number },
  ]);
  if (choice === null || !context.mounted()) return;
  if (choice === 'copy') {
    await deps.copy(number);
    showToast(`已复制群号 ${number}`);
  } else await joinQqGroup(deps, context, number, jsonString(g['join_url']));
}

function GroupLeading({ g }: { g: JsonMap }) {
  const avatar = jsonString(g['avatar']);
  if (avatar !== '') return <NetworkImageView url={avatar} fit="cover" width={40} height={40} cornerRadius={12} />;
  const glyph = isQqChannelLink(jsonString(g['url'])) ? channelGlyph : otherGlyph;
  return (
    <div data-group-tile style={{ width: 40, height: 40, borderRadius: 12, background: colorVar('accentSoft'), display: 'grid', placeItems: 'center', flex: 'none' }}>
      <Icon codePoint={glyph} size={21} color={colorVar('accentStrong')} />
    </div>
  );
}

function QqGroupCard({ g, onTap }: { g: JsonMap; onTap: () => void }) {
  const status = qqGroupStatus(g);
  const subtitle = qqGroupSubtitle(g);
  return (
    <div data-qq-group={jsonString(g['id']) || jsonString(g['name'])} style={{ opacity: jsonBool(g['full']) ? 0.55 : 1 }}>
      <SettingsRow
        title={jsonString(g['name'])}
        subtitle={subtitle !== '' ? subtitle : null}
        tabularSubtitle
        leading={<GroupLeading g={g} />}
        trailing={<ToneChip label={status.label} tone={status.tone} />}
        onTap={onTap}
      />
    </div>
  );
}

/** The forum's official QQ groups and other channels, by category. */
export function QqGroupsPage({ deps = deviceDeps }: { deps?: QqGroupsDeps }) {
  const links = useLinkContext();
  const media = useMediaData();
  const [list, setList] = useState<QqGroupList | null>(null);
  const [error, setError] = useState<unknown>(null);
  const { scrolled, onScroll } = useScrolledPast();
  const mounted = useMountedRef();

  const load = async () => {
    try {
      const data = await deps.get('groups');
      if (!mounted.current) return;
      setList(readQqGroups(data));
      setError(null);
    } catch (e) {
      // A failed refresh keeps the list; only a first load shows the error.
      if (mounted.current) setError(e);
    }
  };
  useLoadOnMount(load);

  const top = media.padding.top;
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
                  <QqGroupCard key={gi} g={g} onTap={() => void showQqGroupSheet(deps, links, g)} />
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

  return (
    <FloatingHeaderPage testId="qq-groups-page" title="官方Q群" icon={groupsGlyph} scrolled={scrolled}>
      {body}
    </FloatingHeaderPage>
  );
}
