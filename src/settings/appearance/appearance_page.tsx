/*
 * Draws the appearance settings page and connects it to the app's stored settings. AppearancePage
 * builds its state from the forum, the page ports, the settings and the session, reads what it
 * draws from that state, and sends changes back as method calls. The background section and the
 * glass preview take their data from the same state, so a newly applied background can show in
 * both. Choices made in segmented controls and tabs travel as indexes, which ties the order of the
 * labels to the order of the lists behind them.
 */
import type { ReactNode } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { sessionNotifier } from '../../core/session/session_notifier';
import {
  atangPositionEntry,
  atangPositions,
  glassStrengthEntry,
  liteModeEntry,
  liteModeInEffect,
  liteModes,
  masterRatioEntry,
  setting,
  systemGlassEntry,
  themeModeEntry,
  themeModes,
} from '../../core/settings';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { ToneTextButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AppSpinner } from '../../ui/controls/progress';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { nativeGlassOffered } from '../../ui/glass_settings_scope';
import { NativeGlassSegmented } from '../../ui/glass_controls';
import { SwitchRow } from '../../ui/settings_rows/switch_row';
import { useNativeGlassEnabled } from '../../ui/glass_settings_context';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { useLayoutTierOf } from '../../ui/layout_tier/layout_tier';
import { rowEntrance } from '../../ui/motion/appear_in';
import { PressScale } from '../../ui/motion/press_scale';
import { usePagePorts, type PagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { HeaderAction } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { GlassSlider } from '../../ui/slider/glass_slider';
import { SettingsGroup } from '../../ui/settings_rows/settings_rows';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { captionStyle } from '../byte_size';
import { SettingsFrame } from '../page/settings_frame';
import { glassRefractionEntry } from '../glass_render_mode';
import { currentBackgroundUrl, type BackgroundImage } from './background_records';
import { AppearanceState } from './appearance_state';

const glyphs = { appearance: 0xe40a, sample: 0xe3a5, star: 0xe838, check: 0xe5ca } as const;

/**
 * The optional end element sits at the right on the heading's baseline, so smaller hint text lines
 * up with the larger caption.
 */
const Caption = ({ children, end }: { children: ReactNode; end?: ReactNode }) => (
  <div
    style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', padding: '4px 4px 0' }}
  >
    <span style={captionStyle}>{children}</span>
    {end}
  </div>
);
const muted = { fontSize: 12.5, color: colorVar('textMuted') } as const;

/** The page's state over the app's settings and forum. */
function appAppearanceState(forum: Forum, ports: PagePorts): AppearanceState {
  // Hands over the setting objects rather than their present values, so the state can preview and
  // store through them. liteInEffect comes separately from the liteMode setting because the choice
  // may be auto, and then the setting alone does not tell whether lite mode is running.
  return new AppearanceState(
    forum,
    ports,
    {
      themeMode: setting(themeModeEntry),
      glassStrength: setting(glassStrengthEntry),
      glassRefraction: setting(glassRefractionEntry),
      systemGlass: setting(systemGlassEntry),
      liteMode: setting(liteModeEntry),
      atangPosition: setting(atangPositionEntry),
      masterRatio: setting(masterRatioEntry),
      liteInEffect: liteModeInEffect(),
    },
    sessionNotifier(),
  );
}

/** The theme, glass, lite mode, assistant button, list width and the personal page background. */
export function AppearancePage() {
  // Must be read before the state is built, since the factory on the next line closes over it.
  const ports = usePagePorts();
  const state = usePageState(() => appAppearanceState(appForum(), ports));
  // While native glass is on, the strength slider is disabled and its end labels dimmed, and the
  // refraction row is a fixed "on" with no handler. The user's own strength and refraction values
  // are not overwritten by this. The system glass switch depends on nativeGlassOffered() instead,
  // so it does not vanish as a result of being turned on.
  const nativeGlass = useNativeGlassEnabled();
  // The list width row exists only outside the compact tier, and its reset button only while a
  // ratio is set; a null ratio means the default width, so there is nothing to reset.
  const tier = useLayoutTierOf();
  // liteMode is what the user chose, lite is whether it is in effect. They differ under auto: the
  // control then stays on its first segment while lite picks the note "当前已开启" or "当前已关闭". The
  // refraction subtitle follows lite, so it is right for a forced mode as well.
  const { lite, liteMode } = state;

  // Each segmented control finds its selection with indexOf and reports a bare index, so labels
  // and mode lists must change together: picking "夜间" sends 2, which has to be the dark entry of
  // themeModes. The slider has two handlers for a reason: onChanged previews the strength during
  // the drag, and onChangeEnd commits it when the thumb is let go, so a drag is not a stream of
  // stored values.
  return (
    <SettingsFrame testId="appearance-page" title="外观" icon={glyphs.appearance} gap={12}>
      <Caption>主题</Caption>
      <NativeGlassSegmented
        labels={['跟随系统', '浅色', '夜间']}
        selectedIndex={themeModes.indexOf(state.theme)}
        onChanged={(i) => state.setTheme(i)}
      />
      <Caption end={nativeGlass ? <span style={muted}>浓淡与折射跟随系统设置</span> : undefined}>
        玻璃
      </Caption>
      <GlassPreview url={state.previewUrl} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, opacity: 1 }}>
        <span style={{ ...muted, opacity: nativeGlass ? 0.4 : 1 }}>通透</span>
        <div style={{ flex: 1 }}>
          <GlassSlider
            value={state.strength}
            min={0}
            max={1}
            enabled={!nativeGlass}
            label="玻璃透明度"
            onChanged={(v) => state.previewStrength(v)}
            onChangeEnd={() => state.commitStrength()}
          />
        </div>
        <span style={{ ...muted, opacity: nativeGlass ? 0.4 : 1 }}>浓郁</span>
      </div>
      <SettingsGroup>
        <div style={{ padding: '0 16px' }}>
          {nativeGlass ? (
            <SwitchRow title="玻璃折射" value onChanged={null} />
          ) : (
            <SwitchRow
              title="玻璃折射"
              subtitle={lite ? '流畅模式下不可用' : '按住底栏时放大背景'}
              value={state.refraction}
              onChanged={(on) => state.setRefraction(on)}
            />
          )}
        </div>
        {nativeGlassOffered() && (
          <div style={{ padding: '0 16px' }}>
            <SwitchRow title="系统液态玻璃" value={state.systemGlass} onChanged={(on) => state.setSystemGlass(on)} />
          </div>
        )}
      </SettingsGroup>
      <Caption
        end={
          liteMode === 'auto' ? <span style={muted}>{lite ? '当前已开启' : '当前已关闭'}</span> : undefined
        }
      >
        流畅模式
      </Caption>
      <NativeGlassSegmented
        labels={['自动', '开启', '关闭']}
        selectedIndex={liteModes.indexOf(liteMode)}
        onChanged={(i) => state.setLiteMode(i)}
      />
      <Caption>阿棠按钮位置</Caption>
      <NativeGlassSegmented
        labels={['左侧', '居中', '右侧', '关闭']}
        selectedIndex={atangPositions.indexOf(state.atang)}
        onChanged={(i) => state.setAtangPosition(i)}
      />
      {tier !== 'compact' && (
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px' }}
        >
          <span style={muted}>拖动分隔线调整宽度，双击重置</span>
          {state.ratio !== null && (
            <ToneTextButton label="恢复默认宽度" tone="accent" onPressed={() => state.resetRatio()} />
          )}
        </div>
      )}
      <Caption>主页背景</Caption>
      <BackgroundSection state={state} />
    </SettingsFrame>
  );
}

/** The sample tile: the current background (or the accent gradient) with two glass elements on it. */
function GlassPreview({ url }: { url: string }) {
  // The gradient is used only when there is no background address; otherwise the image fills the
  // tile. The glass layer comes after the image in the markup and both are positioned, so it
  // paints on top. The two buttons are there to show the effect: one gets no handler and the other
  // an empty one.
  return (
    <div
      data-testid="glass-preview"
      style={{
        position: 'relative',
        height: 96,
        borderRadius: 22,
        overflow: 'hidden',
        background:
          url === '' ? `linear-gradient(90deg, ${colorVar('accentSoft')}, ${colorVar('accent')})` : undefined,
      }}
    >
      {url !== '' && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <NetworkImageView url={url} fit="cover" />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <HeaderAction label="玻璃效果" icon={glyphs.sample} />
        <GlassIconButton icon={glyphs.star} iconSize={20} tooltip="玻璃效果" onTap={() => undefined} />
      </div>
    </div>
  );
}

function BackgroundSection({ state }: { state: AppearanceState }) {
  const { catalogue, user } = state;
  // Tested before the catalogue: after a failed first load there is no catalogue either, and the
  // null check would show the spinner instead of the error with its retry.
  if (state.error !== null) return <ErrorStateView error={state.error} onRetry={() => void state.loadBackgrounds()} />;
  if (catalogue === null) return <LoadingCenter />;
  // An index into catalogue.categories, and so into the tab labels. After a load it points at the
  // category holding the current background: with current 7 in the second category it is 1.
  const tab = state.shownTab;
  const images = state.images;
  // A uid below 1 means nobody is signed in: the login notice appears and the avatar and name are
  // left off the preview, but the catalogue can still be browsed. A cell's key joins tab, image id
  // and position. The tab makes cells mount afresh when the category changes, and the position
  // keeps keys unique should one category list an id twice. Taps go to the state unfiltered; the
  // state itself ignores the current image and any tap while a change is under way.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {user.uid < 1 && (
        <ToneNotice
          tone="info"
          message="登录后更换背景"
          actionLabel="去登录"
          onAction={() => void state.openLogin()}
        />
      )}
      <div
        data-testid="background-preview"
        style={{
          position: 'relative',
          height: 120,
          borderRadius: 22,
          overflow: 'hidden',
          background: colorVar('surfaceSubtle'),
        }}
      >
        <NetworkImageView url={currentBackgroundUrl(catalogue)} fit="cover" />
        {user.uid >= 1 && (
          <div
            style={{
              position: 'absolute',
              left: 12,
              bottom: 12,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <div
              style={{ borderRadius: '50%', border: `2.5px solid ${colorVar('surface')}`, display: 'flex' }}
            >
              <UserAvatar url={user.avatar} size={36} name={user.username} uid={user.uid} />
            </div>
            <span
              style={{
                padding: '4px 10px',
                borderRadius: 999,
                background: 'rgba(0,0,0,0.28)',
                backdropFilter: 'blur(12px)',
                color: '#fff',
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              {user.username}
            </span>
          </div>
        )}
      </div>
      <ChipTabBar
        labels={catalogue.categories.map((c) => c.name)}
        selectedIndex={tab}
        onChanged={(i) => state.selectTab(i)}
      />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
        {images.map((image, i) => (
          <BackgroundCell
            key={`${tab}-${image.id}-${i}`}
            index={i}
            image={image}
            current={image.id === catalogue.current}
            applying={image.id === state.applying}
            onTap={() => void state.setBackground(image)}
          />
        ))}
      </div>
    </div>
  );
}

function BackgroundCell({
  index,
  image,
  current,
  applying,
  onTap,
}: {
  /**
   * Position in the grid, used only for the entrance motion.
   */
  index: number;
  image: BackgroundImage;
  current: boolean;
  /**
   * True while this image's change is being sent. The state holds 0 when nothing is being applied,
   * so a real image id must not be 0.
   */
  applying: boolean;
  onTap: () => void;
}) {
  // The badge covers both cases, and applying wins inside it. While 8 replaces 7, cell 7 keeps its
  // accent border and check mark, and cell 8 shows a spinner without the border until the change
  // succeeds.
  const mark = current || applying;
  // The border is transparent rather than absent on other cells, so gaining it moves nothing and
  // only the colour animates. The outer radius of 13 less the 2.5 border leaves 10.5 inside, which
  // the image's corner radius of 10 roughly follows. data-current is an empty attribute on the
  // current cell and, being undefined, is left out elsewhere, so a selector can test for its mere
  // presence.
  return rowEntrance(
    index,
    <PressScale onTap={onTap} pressedScale={0.97} role="button">
      <div
        data-background-id={image.id}
        data-current={current ? '' : undefined}
        style={{
          position: 'relative',
          aspectRatio: '1',
          borderRadius: 13,
          border: `2.5px solid ${current ? colorVar('accent') : 'transparent'}`,
          transition: 'border-color 200ms',
          overflow: 'hidden',
        }}
      >
        <NetworkImageView url={image.url} fit="cover" cornerRadius={10} />
        {mark && (
          <div
            style={{
              position: 'absolute',
              top: 6,
              right: 6,
              width: 22,
              height: 22,
              borderRadius: '50%',
              background: colorVar('accent'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {applying ? (
              <AppSpinner diameter={16} />
            ) : (
              <Icon codePoint={glyphs.check} size={15} color="#fff" />
            )}
          </div>
        )}
      </div>
    </PressScale>,
  );
}
