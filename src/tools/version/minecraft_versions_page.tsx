/*
 * Shows the newest Minecraft versions from a reply held by a page state, which is given its fetch
 * and its link opener by the page. Each render picks one of three bodies, namely loading blocks,
 * an error with a retry button, or the content, and puts it under a floating header. In the
 * content the cards, the picture and the channel rows read the same reply, where an empty string
 * stands for an absent version. Taps on cards and rows go back to the state to open the wiki,
 * while copying is handled here.
 */
import { copyText } from '../../sharing';
import { openLink, useLinkContext } from '../../links';
import { platform } from '../../platform';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { ToolIconButton } from '../../ui/controls/buttons';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { PressScale } from '../../ui/motion/press_scale';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { FloatingHeaderPage, FloatingHeaderScroller, useScrolledPast } from '../../ui/pages/floating_header_page';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { ErrorStateView } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import {
  fetchMinecraftVersions,
  versionChannels,
  versionFooter,
  versionPictureUrl,
  versionText,
  type VersionsReply,
} from './version_records';
import { VersionsState } from './versions_state';
import { FitWidthText } from './fit_width_text';

const updateGlyph = 0xe923;
const chevronGlyph = 0xe5cc;
const copyGlyph = 0xe14d;

/**
 * One edition's card, which is a single button: its label joins the edition and the version, so a
 * screen reader gets both at once and the tests find the card by that name. The number goes
 * through `FitWidthText`, so a long version shrinks to the card's width and does not wrap.
 */
function LatestVersionCard({
  edition,
  version,
  onTap,
}: {
  edition: string;
  version: string;
  onTap: () => void;
}) {
  // The dash is for display only; the caller's `onTap` closes over the original string, so the
  // dash never ends up in a wiki link.
  const shown = version !== '' ? version : '—';
  return (
    <PressScale pressedScale={0.97} onTap={onTap} label={`${edition}最新正式版 ${shown}`}>
      <div
        data-latest-card={edition}
        style={{
          ...cardDecoration(),
          borderRadius: 18,
          padding: 14,
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            fontSize: 13.5,
            fontWeight: 600,
            color: colorVar('textSecondary'),
          }}
        >
          <span style={{ flex: 1 }}>{edition}</span>
          <Icon codePoint={chevronGlyph} size={16} color={colorVar('textMuted')} />
        </div>
        <div data-latest-version style={{ margin: '6px 0 4px' }}>
          <FitWidthText text={shown} style={{ fontSize: 30, fontWeight: 700, letterSpacing: -0.5, lineHeight: 1.1, fontVariantNumeric: 'tabular-nums', color: colorVar('textPrimary') }} />
        </div>
        <div style={{ fontSize: 12.5, color: colorVar('textMuted') }}>最新正式版</div>
      </div>
    </PressScale>
  );
}

/**
 * Placeholder in the shape of the content, two cards side by side and a 16:9 picture with the same
 * gaps and corner radius, so that the layout shifts little when the reply arrives. `top` has to
 * clear the floating header, as these blocks sit outside the scroller.
 */
function LoadingBlocks({ top }: { top: number }) {
  return (
    <div
      data-versions-loading
      style={{ padding: `${top}px 16px 0`, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <ShimmerBlock height={104} radius={18} />
        </div>
        <div style={{ flex: 1 }}>
          <ShimmerBlock height={104} radius={18} />
        </div>
      </div>
      <div style={{ aspectRatio: '16 / 9', borderRadius: 18, background: colorVar('surfaceSubtle') }} />
    </div>
  );
}

/** The newest Minecraft version of each channel, with wiki links and copy. */
export function MinecraftVersionsPage({ fetch = fetchMinecraftVersions }: { fetch?: () => Promise<VersionsReply> }) {
  const links = useLinkContext();
  // The opener is wrapped here because the link context comes from a hook, which the state class
  // cannot call; the state only has to hand over a URL.
  const state = usePageState(() => new VersionsState({ fetch, openLink: (url) => void openLink(links, url) }));
  const { scrolled, onScroll } = useScrolledPast();
  const media = useMediaData();
  const reply = state.data;
  const error = state.error;
  const open = (prefix: string, version: string) => state.openWiki(prefix, version);

  // Used by the loading and error bodies, which place themselves below the header: an inset of 47
  // gives 111. The content body leaves this to `FloatingHeaderScroller`.
  const top = media.padding.top + 64;
  let body;
  // The reply is tested before the error counts: with no reply, an error decides between the
  // blocks and the error view, but once there is a reply the content is drawn even if `error` is
  // set. A failed refresh therefore does not wipe out versions already on screen.
  if (reply === null && error === null) body = <LoadingBlocks top={top} />;
  else if (reply === null)
    body = (
      <div style={{ paddingTop: top }}>
        <ErrorStateView error={error} onRetry={() => void state.load()} />
      </div>
    );
  else {
    const data = reply.data;
    const java = versionText(data, 'java');
    // Serves both the card and the picture. The picture's URL is built from this version, so
    // without one the picture is left out altogether, whereas the card stays and shows a dash.
    const be = versionText(data, 'be');
    // The `AppearIn` indexes follow the order on screen: cards 0 and 1, picture 2, groups from 3.
    // They are fixed numbers, so the first group keeps index 3 even when the picture is absent.
    // Versions are looked up before the rows are filtered, so a channel without one leaves no
    // blank row.
    body = (
      <FloatingHeaderScroller onRefresh={() => state.load()} onScroll={onScroll} inset={16} gap={14}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'stretch' }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <AppearIn index={0}>
              <LatestVersionCard edition="Java 版" version={java} onTap={() => open('Java版', java)} />
            </AppearIn>
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <AppearIn index={1}>
              <LatestVersionCard edition="基岩版" version={be} onTap={() => open('基岩版', be)} />
            </AppearIn>
          </div>
        </div>
        {be !== '' && (
          <AppearIn index={2}>
            <div
              data-version-picture
              style={{ aspectRatio: '16 / 9', borderRadius: 18, overflow: 'hidden' }}
            >
              <NetworkImageView
                url={versionPictureUrl(platform().config.versionHost, be)}
                fit="cover"
                cornerRadius={18}
              />
            </div>
          </AppearIn>
        )}
        {versionChannels.map((group, gi) => (
          <AppearIn key={group.name} index={3 + gi}>
            <div data-version-group={group.name}>
              <SettingsGroup header={group.name}>
                {group.rows
                  .map((row) => ({ row, version: versionText(data, row.key) }))
                  .filter((r) => r.version !== '')
                  .map(({ row, version }) => (
                    <SettingsRow
                      key={row.key}
                      title={row.label}
                      tone="neutral"
                      onTap={() => open(row.wikiPrefix, version)}
                      trailing={
                        <div
                          data-version-row={row.key}
                          style={{ display: 'flex', alignItems: 'center', gap: 4 }}
                          onClick={(e) => e.stopPropagation()}
                        >
                          <span
                            style={{
                              fontSize: 15,
                              fontWeight: 600,
                              color: colorVar('textPrimary'),
                              fontVariantNumeric: 'tabular-nums',
                            }}
                          >
                            {version}
                          </span>
                          <ToolIconButton
                            icon={copyGlyph}
                            tooltip="复制版本号"
                            extent={36}
                            onTap={() => {
                              // Copies the bare version without its channel label. The div around
                              // this button stops the click from bubbling, so copying does not
                              // also count as a click on the row and open the wiki.
                              void copyText(version);
                              showToast(`已复制 ${version}`);
                            }}
                          />
                        </div>
                      }
                    />
                  ))}
              </SettingsGroup>
            </div>
          </AppearIn>
        ))}
        <div
          data-versions-footer
          style={{ textAlign: 'center', fontSize: 12.5, color: colorVar('textMuted') }}
        >
          {versionFooter(reply.stale, reply.date)}
        </div>
      </FloatingHeaderScroller>
    );
  }

  // The header frame is the same for the three bodies, so the title stays in place while loading
  // gives way to content or an error. `scrolled` is fed by the content's scroller alone.
  return (
    <FloatingHeaderPage testId="versions-page" title="版本查询" icon={updateGlyph} scrolled={scrolled}>
      {body}
    </FloatingHeaderPage>
  );
}
