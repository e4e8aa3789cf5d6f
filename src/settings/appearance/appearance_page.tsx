import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { loginRoute } from '../../core/router/links';
import { apiClient } from '../../core/api/client';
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
  useSetting,
} from '../../core/settings';
import { useNotifier } from '../../core/state/notifier';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { ToneTextButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { AppSpinner } from '../../ui/controls/progress';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { NativeGlassSegmented, SwitchRow, nativeGlassOffered } from '../../ui/glass_settings_scope';
import { useNativeGlassEnabled } from '../../ui/glass_settings_context';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { Icon } from '../../ui/icons';
import { useLayoutTierOf } from '../../ui/layout_tier/layout_tier';
import { rowEntrance } from '../../ui/motion/appear_in';
import { PressScale } from '../../ui/motion/press_scale';
import { useNavigation } from '../../ui/navigation/navigation';
import { HeaderAction } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { GlassSlider } from '../../ui/slider/glass_slider';
import { SettingsGroup } from '../../ui/settings_rows/settings_rows';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { captionStyle } from '../byte_size';
import { SettingsFrame } from '../page/settings_frame';
import { glassRefractionEntry } from '../glass_render_mode';
import {
  clampTab,
  currentBackgroundUrl,
  parseCatalogue,
  tabOfCurrent,
  type BackgroundCatalogue,
  type BackgroundImage,
} from './backgrounds';

const glyphs = { appearance: 0xe40a, sample: 0xe3a5, star: 0xe838, check: 0xe5ca } as const;

const Caption = ({ children, end }: { children: ReactNode; end?: ReactNode }) => (
  <div
    style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', padding: '4px 4px 0' }}
  >
    <span style={captionStyle}>{children}</span>
    {end}
  </div>
);
const muted = { fontSize: 12.5, color: colorVar('textMuted') } as const;

/** The theme, glass, lite mode, assistant button, list width and the personal page background. */
export function AppearancePage() {
  const nativeGlass = useNativeGlassEnabled();
  const theme = useSetting(setting(themeModeEntry));
  const strength = useSetting(setting(glassStrengthEntry));
  const refraction = useSetting(setting(glassRefractionEntry));
  const systemGlass = useSetting(setting(systemGlassEntry));
  const liteMode = useSetting(setting(liteModeEntry));
  const lite = useNotifier(liteModeInEffect());
  const atang = useSetting(setting(atangPositionEntry));
  const ratio = useSetting(setting(masterRatioEntry));
  const tier = useLayoutTierOf();
  const backgrounds = useBackgrounds();
  const previewUrl = backgrounds.catalogue ? currentBackgroundUrl(backgrounds.catalogue) : '';

  return (
    <SettingsFrame testId="appearance-page" title="外观" icon={glyphs.appearance} gap={12}>
      <Caption>主题</Caption>
      <NativeGlassSegmented
        labels={['跟随系统', '浅色', '夜间']}
        selectedIndex={themeModes.indexOf(theme)}
        onChanged={(i) => setting(themeModeEntry).set(themeModes[i] ?? 'system')}
      />
      <Caption end={nativeGlass ? <span style={muted}>浓淡与折射跟随系统设置</span> : undefined}>
        玻璃
      </Caption>
      <GlassPreview url={previewUrl} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, opacity: 1 }}>
        <span style={{ ...muted, opacity: nativeGlass ? 0.4 : 1 }}>通透</span>
        <div style={{ flex: 1 }}>
          <GlassSlider
            value={strength}
            min={0}
            max={1}
            enabled={!nativeGlass}
            label="玻璃透明度"
            onChanged={(v) => setting(glassStrengthEntry).preview(v)}
            onChangeEnd={() => setting(glassStrengthEntry).commit()}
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
              value={refraction}
              onChanged={(on) => setting(glassRefractionEntry).set(on)}
            />
          )}
        </div>
        {nativeGlassOffered() && (
          <div style={{ padding: '0 16px' }}>
            <SwitchRow
              title="系统液态玻璃"
              value={systemGlass}
              onChanged={(on) => setting(systemGlassEntry).set(on)}
            />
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
        onChanged={(i) => setting(liteModeEntry).set(liteModes[i] ?? 'auto')}
      />
      <Caption>阿棠按钮位置</Caption>
      <NativeGlassSegmented
        labels={['左侧', '居中', '右侧', '关闭']}
        selectedIndex={atangPositions.indexOf(atang)}
        onChanged={(i) => setting(atangPositionEntry).set(atangPositions[i] ?? 'right')}
      />
      {tier !== 'compact' && (
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px' }}
        >
          <span style={muted}>拖动分隔线调整宽度，双击重置</span>
          {ratio !== null && (
            <ToneTextButton
              label="恢复默认宽度"
              tone="accent"
              onPressed={() => setting(masterRatioEntry).reset()}
            />
          )}
        </div>
      )}
      <Caption>主页背景</Caption>
      <BackgroundSection state={backgrounds} />
    </SettingsFrame>
  );
}

/** The sample tile: the current background (or the accent gradient) with two glass elements on it. */
function GlassPreview({ url }: { url: string }) {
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

interface BackgroundState {
  catalogue: BackgroundCatalogue | null;
  error: unknown;
  tab: number;
  applying: number;
  setTab(i: number): void;
  load(): Promise<void>;
  apply(image: BackgroundImage): Promise<void>;
}

function useBackgrounds(): BackgroundState {
  const nav = useNavigation();
  const [catalogue, setCatalogue] = useState<BackgroundCatalogue | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [tab, setTab] = useState(0);
  const [applying, setApplying] = useState(0);
  const alive = useRef(true);
  const applyingRef = useRef(0);

  const load = useCallback(
    (): Promise<void> =>
      apiClient()
        .get('homestyle')
        .then(
          (data) => {
            if (!alive.current) return;
            const next = parseCatalogue(data);
            setCatalogue(next);
            setError(null);
            setTab((t) => tabOfCurrent(next, t));
          },
          (e: unknown) => {
            if (alive.current) setError(e);
          },
        ),
    [],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  const apply = async (image: BackgroundImage) => {
    if (catalogue === null || image.id === catalogue.current || applyingRef.current >= 1) return;
    applyingRef.current = image.id;
    setApplying(image.id);
    try {
      const result = await apiClient().post('homestyle', undefined, { styleid: String(image.id) });
      if (alive.current) {
        setCatalogue((c) => (c ? { ...c, current: image.id } : c));
        showToast(result.message !== '' ? result.message : '背景已更换', 'ok');
      }
    } catch (e) {
      if (alive.current) nav.showApiError(e);
    } finally {
      applyingRef.current = 0;
      if (alive.current) setApplying(0);
    }
  };

  return { catalogue, error, tab, applying, setTab, load, apply };
}

function BackgroundSection({ state }: { state: BackgroundState }) {
  const user = useNotifier(sessionNotifier());
  const nav = useNavigation();
  const { catalogue } = state;
  if (state.error !== null) return <ErrorStateView error={state.error} onRetry={() => void state.load()} />;
  if (catalogue === null) return <LoadingCenter />;
  const tab = clampTab(catalogue, state.tab);
  const images = catalogue.categories[tab]?.images ?? [];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {user.uid < 1 && (
        <ToneNotice
          tone="info"
          message="登录后更换背景"
          actionLabel="去登录"
          onAction={() => void nav.pushRoute(loginRoute())}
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
        onChanged={state.setTab}
      />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
        {images.map((image, i) => (
          <BackgroundCell
            key={`${tab}-${image.id}-${i}`}
            index={i}
            image={image}
            current={image.id === catalogue.current}
            applying={image.id === state.applying}
            onTap={() => void state.apply(image)}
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
  index: number;
  image: BackgroundImage;
  current: boolean;
  applying: boolean;
  onTap: () => void;
}) {
  const mark = current || applying;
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
