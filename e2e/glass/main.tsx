import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import {
  GlassColor,
  GlassQuality,
  GlassQualityTier,
  glassShaders,
  glassTier,
  LiquidBottomTab,
  LiquidBottomTabs,
  LiquidButton,
  LiquidMenu,
  LiquidPanel,
  LiquidSegmented,
  LiquidSwitch,
  RoundedRectangle,
  setGlassBlurScale,
  setGlassNativeBlurPath,
  setGlassVibrancyScale,
  setRuntimeShaders,
  type GlassShaderRegistry,
} from '../../src/clear_pane';

// A page of its own for the glass kit: one scene per query, set up as the app sets the kit up at start.
const params = new URLSearchParams(location.search);
setPlatform(createMemoryPlatform({ info: { processors: 8, platformVersionText: '20.20.2 on "android_arm64"' } }));
setGlassNativeBlurPath(true);
if (params.get('runtime') === '0') setRuntimeShaders(false);
if (params.get('tier') === 'plain') GlassQualityTier.instance.setOverride(GlassQuality.plain);
if (params.get('lite') === '1') {
  setGlassBlurScale(0);
  setGlassVibrancyScale(0);
}
if (params.has('blur')) setGlassBlurScale(Number(params.get('blur')));

const stripes: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'repeating-linear-gradient(90deg, #000 0 10px, #fff 10px 20px)',
};

const log: Record<string, unknown[]> = {};
function record(name: string, value: unknown): void {
  (log[name] ??= []).push(value);
}

function RefractionScene() {
  return (
    <>
      <div style={stripes} />
      <div style={{ position: 'absolute', left: 100, top: 100 }}>
        <LiquidButton data-testid="glass" onPressed={() => record('pressed', true)} tint={GlassColor.transparent} height={64}>
          <div style={{ width: 240 - 0 }} />
        </LiquidButton>
      </div>
    </>
  );
}

function SwitchScene() {
  const [value, setValue] = useState(params.get('on') === '1');
  return (
    <div style={{ padding: 40 }}>
      <LiquidSwitch
        value={value}
        onChanged={(v) => {
          record('changed', v);
          setValue(v);
        }}
      />
    </div>
  );
}

function SegmentedScene() {
  const [index, setIndex] = useState(Number(params.get('index') ?? 1));
  return (
    <div style={{ padding: 40, background: '#dfe7e5', height: 200 }}>
      <LiquidSegmented
        width={306}
        selectedIndex={index}
        labels={['一', '二', '三']}
        onChanged={(i) => {
          record('changed', i);
          setIndex(i);
        }}
      />
    </div>
  );
}

function TabsScene() {
  const [index, setIndex] = useState(Number(params.get('index') ?? 1));
  const tab = (i: number, label: string) => (
    <LiquidBottomTab
      key={i}
      selected={i === index}
      onTap={() => {
        record('tabTap', i);
        setIndex(i);
      }}
    >
      <span style={{ fontSize: 13 }}>{label}</span>
    </LiquidBottomTab>
  );
  return (
    <div style={{ padding: 40, background: 'linear-gradient(90deg, #c9d6ff, #e2e2e2)', height: 200 }}>
      <LiquidBottomTabs
        width={308}
        selectedIndex={index}
        tabs={[tab(0, '首页'), tab(1, '版块'), tab(2, '消息')]}
        onTabSelected={(i) => {
          record('selected', i);
          setIndex(i);
        }}
        onTabReselected={() => record('reselected', true)}
      />
    </div>
  );
}

function MenuAnchor(props: { top: number; left: number; name: string }) {
  return (
    <div style={{ position: 'absolute', top: props.top, left: props.left }}>
      <LiquidMenu
        side="above"
        width={220}
        gap={8}
        screenPadding={{ left: 12, top: 12, right: 12, bottom: 12 }}
        alignment={{ x: -1, y: -1 }}
        items={['复制链接', '收藏', '举报'].map((label, i) => ({
          label,
          destructive: i === 2,
          onSelected: () => record('selected', `${props.name}:${i}`),
        }))}
        anchorBuilder={(open, toggle) => (
          <LiquidButton data-testid={`anchor-${props.name}`} onPressed={toggle} height={44} aria-label={props.name}>
            <div style={{ width: 20, textAlign: 'center' }}>{open ? '×' : '⋯'}</div>
          </LiquidButton>
        )}
      />
    </div>
  );
}

function MenuScene() {
  return (
    <div style={{ position: 'relative', width: 400, height: 800, background: 'repeating-linear-gradient(0deg, #f0f4f3 0 20px, #d5e0dd 20px 40px)' }}>
      <MenuAnchor name="high" top={100} left={40} />
      <MenuAnchor name="low" top={400} left={300} />
    </div>
  );
}

/** Ten glass elements over a long page, with the tab bar at the bottom: the frame-time bench. */
function BenchScene() {
  const [tab, setTab] = useState(0);
  const [on, setOn] = useState(false);
  const [seg, setSeg] = useState(0);
  const rows = Array.from({ length: 200 }, (_, i) => i);
  return (
    <div>
      <div>
        {rows.map((i) => (
          <div key={i} style={{ height: 56, padding: '8px 16px', boxSizing: 'border-box', background: i % 2 ? '#f7f9f8' : '#e3ece9' }}>
            <div style={{ height: 12, width: `${30 + ((i * 37) % 60)}%`, background: `hsl(${(i * 23) % 360} 55% 55%)`, borderRadius: 6 }} />
            <div style={{ fontSize: 13, marginTop: 6 }}>第 {i} 楼 · 砚舟论坛</div>
          </div>
        ))}
      </div>
      <div style={{ position: 'fixed', top: 12, left: 12, right: 12, display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {['返回', '分享', '收藏', '更多', '回复', '搜索'].map((l) => (
          <LiquidButton key={l} onPressed={() => {}} tint={GlassColor.white.withAlpha(0.3)}>
            <span style={{ padding: '0 14px' }}>{l}</span>
          </LiquidButton>
        ))}
        <LiquidSwitch value={on} onChanged={setOn} />
      </div>
      <div style={{ position: 'fixed', top: 120, left: 12, width: 306 }}>
        <LiquidSegmented width={306} selectedIndex={seg} labels={['最新', '热门', '精华']} onChanged={setSeg} />
      </div>
      <div style={{ position: 'fixed', top: 180, right: 12 }}>
        <LiquidPanel shape={new RoundedRectangle(22)} width={140} height={90} blurRadius={10} refractionHeight={20} refractionAmount={28} shadow>
          <div style={{ padding: 12, fontSize: 13 }}>面板</div>
        </LiquidPanel>
      </div>
      <div style={{ position: 'fixed', bottom: 16, left: 16 }}>
        <LiquidBottomTabs
          width={360}
          selectedIndex={tab}
          onTabSelected={setTab}
          tabs={['首页', '版块', '消息', '我的'].map((l, i) => (
            <LiquidBottomTab key={l} onTap={() => setTab(i)}>
              <span style={{ fontSize: 13 }}>{l}</span>
            </LiquidBottomTab>
          ))}
        />
      </div>
    </div>
  );
}

const scenes: Record<string, () => React.ReactElement> = {
  refraction: RefractionScene,
  switch: SwitchScene,
  segmented: SegmentedScene,
  tabs: TabsScene,
  menu: MenuScene,
  bench: BenchScene,
};
const Scene = scenes[params.get('scene') ?? 'refraction'] ?? RefractionScene;

const ready = glassShaders().then((r: GlassShaderRegistry) => ({ slots: r.loadedSlots, tier: glassTier() === GlassQuality.liquid ? 'liquid' : 'plain' }));
(window as unknown as { __glass: unknown }).__glass = { ready, log };
createRoot(document.getElementById('root')!).render(<Scene />);
