/*
 * This page shows a single glass scene, chosen and adjusted by the query string, for a test to
 * drive from outside. The top-level statements run once, in order: the platform and the kit's
 * settings come first, then the scene is picked, and rendering is the last step, so settings are
 * in place before anything draws. Scenes hold their own state and pass callback values to
 * `record`, which adds them to a shared log. The log and a promise for the shader state are put on
 * `window.__glass`, where a test can read them. A change of query takes a new page load to have
 * effect.
 */
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from '../../src/platform';
import { appServices } from '../../src/core/services/services';
import { installBrowserPlatformViews } from '../../src/glass/platform_views';
import { createMemoryPlatform } from '../../src/platform/memory';
import { GlassMenuButton } from '../../src/glass/glass_menu_button';
import { NativeGlassButtonGroup } from '../../src/ui/native_glass/native_glass_view';
import { NativeGlassControl } from '../../src/ui/native_glass/native_views';
import { GlassSettingsScope } from '../../src/ui/glass_settings_scope';
import { showGlassAlert } from '../../src/ui/show_glass_alert';
import {
  GlassColor,
  GlassQuality,
  GlassQualityTier,
  glassShaders,
  readDeviceProfile,
  glassTier,
  Capsule,
  LiquidBottomTab,
  LiquidBottomTabs,
  LiquidButton,
  LiquidDialog,
  LiquidMenu,
  LiquidPanel,
  LiquidSegmented,
  LiquidSwitch,
  probeBrowserGlass,
  RoundedRectangle,
  setGlassBlurScale,
  setGlassNativeBlurPath,
  setGlassVibrancyScale,
  setRuntimeShaders,
  type GlassShaderRegistry,
} from '../../src/clear_pane';

// A page of its own for the glass kit: one scene per query, set up as the app sets the kit up at start.
const params = new URLSearchParams(location.search);
// Imported modules have all been evaluated by the time this runs, so none of them can count on
// this platform while loading; what renders later can.
setPlatform(createMemoryPlatform({ info: { processors: 8, platformVersionText: '20.20.2 on "android_arm64"' } }));
// The device's native views, drawn by the page.
installBrowserPlatformViews();
// This applies to every scene, not just the native one.
setGlassNativeBlurPath(true);
probeBrowserGlass();
// Only the exact value `0` switches the shaders off; any other value, or none, leaves the setting
// as it is.
if (params.get('runtime') === '0') setRuntimeShaders(false);
// The page stands in for a phone with a GPU even where the browser draws GL on the processor;
// `renderer=real` lets the automatic tier see the browser's own renderer.
if (params.get('renderer') !== 'real') {
  // Spreading the profile first keeps the device's other readings and replaces the one field. The
  // profile is read inside the function, so it is taken when the tier asks for it and not here.
  appServices().provide(GlassQualityTier.key, new GlassQualityTier(() => ({ ...readDeviceProfile(), softwareRenderer: false })));
}
// This stays after the block above, so that the override is set once the replacement tier has been
// provided.
if (params.get('tier') === 'plain') GlassQualityTier.instance.setOverride(GlassQuality.plain);
// Lite mode is two settings at once, blur and vibrancy, both scaled to nothing.
if (params.get('lite') === '1') {
  setGlassBlurScale(0);
  setGlassVibrancyScale(0);
}
// Coming last, an explicit blur wins over lite mode: `lite=1&blur=1` ends with blur at 1 and
// vibrancy still at 0. The test is for presence, so `blur=0` counts as a choice too.
if (params.has('blur')) setGlassBlurScale(Number(params.get('blur')));

/**
 * Black and white bands of 10 px repeat every 20 px with hard edges. They run from top to bottom,
 * so each uncovered row of pixels looks the same, and a row through the glass can be compared with
 * a bare one.
 */
const stripes: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'repeating-linear-gradient(90deg, #000 0 10px, #fff 10px 20px)',
};

/**
 * Lists are added to and not replaced, and the object itself is handed to the tests, so they see
 * entries made after the page was set up.
 */
const log: Record<string, unknown[]> = {};
/**
 * The first value under a name creates its list, so a callback that has not run leaves no key at
 * all.
 */
function record(name: string, value: unknown): void {
  (log[name] ??= []).push(value);
}

/**
 * Position and size are fixed because the pixel tests read set coordinates: left 100 plus a 240 px
 * child ends at x 340, and top 100 plus a height of 64 ends at y 164. The transparent tint keeps
 * colour out of the comparison with the bare stripes.
 */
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

/**
 * The switch shows the value it is given, so the callback has to store the new one or the thumb
 * would have nothing to move to. It records first, which logs each call even when the value is the
 * same as before.
 */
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
  // A missing `index` starts on segment 1, because `get` gives null and `??` supplies the default;
  // `index=0` is kept, since the text "0" isn't null.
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

/**
 * The bar and its tabs report under separate names, `selected` and `reselected` for the bar and
 * `tabTap` for a tab, so a test can tell which of them handled a gesture. Either route updates the
 * same index, which also decides the tab marked as selected.
 */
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

/** Four tabs 100 px wide (a 408 px bar). */
function Tabs4Scene() {
  // This scene starts on tab 0 by default, unlike the three-tab one. A tap on a tab changes the
  // index without a record, so what the log holds under `selected` comes from the bar's own
  // callback.
  const [index, setIndex] = useState(Number(params.get('index') ?? 0));
  return (
    <div style={{ padding: 40, background: 'linear-gradient(90deg, #c9d6ff, #e2e2e2)', height: 200 }}>
      <LiquidBottomTabs
        width={408}
        selectedIndex={index}
        tabs={['首页', '版块', '消息', '我的'].map((label, i) => (
          <LiquidBottomTab key={label} onTap={() => setIndex(i)}>
            <span style={{ fontSize: 13 }}>{label}</span>
          </LiquidBottomTab>
        ))}
        onTabSelected={(i) => {
          record('selected', i);
          setIndex(i);
        }}
      />
    </div>
  );
}

function DialogScene() {
  const n = Number(params.get('actions') ?? 2);
  // The number of actions is cut from a fixed list, so `actions=2` gives 取消 and 保存, and a number
  // above 3 still gives three. Styling goes by position: the second is primary and the third
  // destructive.
  const labels = ['取消', '保存', '删除'].slice(0, n);
  return (
    <div style={{ ...stripes, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LiquidDialog
        title="保存草稿？"
        message="离开前可以把写了一半的内容存为草稿。"
        actions={labels.map((label, i) => ({ label, primary: i === 1, destructive: i === 2, onPressed: () => record('pressed', label) }))}
      />
    </div>
  );
}

/** Native glass views drawn by the page's own view layer, under a scope with native glass on. */
function NativeScene() {
  // The switch and the segmented control get their values back from this state, so what they draw
  // follows what they reported. The button group just records: its active flags are fixed.
  const [on, setOn] = useState(false);
  const [seg, setSeg] = useState(0);
  // The alert button records nothing when pressed; its entry is added when the alert's promise
  // resolves, with the chosen action's value.
  return (
    <GlassSettingsScope strength={0.5} lite={false} nativeGlass>
      <div style={{ ...stripes, position: 'fixed' }} />
      <div style={{ position: 'relative', padding: 40, display: 'flex', flexDirection: 'column', gap: 24, alignItems: 'flex-start' }}>
        <NativeGlassButtonGroup
          items={[{ label: '回复', active: false }, { label: '分享', active: false }, { label: '收藏', active: true }]}
          onSelect={(i) => record('group', i)}
          sizer={<div style={{ width: 240, height: 52 }} />}
        />
        <div style={{ width: 63, height: 28 }}>
          <NativeGlassControl
            type="switch"
            value={on}
            onToggle={(v) => {
              record('switch', v);
              setOn(v);
            }}
            style={{ width: 63, height: 28 }}
          />
        </div>
        <div style={{ width: 300, height: 38 }}>
          <NativeGlassControl
            type="segmented"
            value={seg}
            labels={['最新', '热门', '精华']}
            onSelect={(i) => {
              record('segmented', i);
              setSeg(i);
            }}
            style={{ width: 300, height: 38 }}
          />
        </div>
        <GlassMenuButton icon={58835} tooltip="更多" menuWidth={180} items={['复制链接', '举报'].map((label, i) => ({ label, onSelected: () => record('menu', i) }))} />
        <div data-testid="panel">
          <LiquidPanel shape={new Capsule()} width={200} height={48} blurRadius={10} refractionHeight={20} refractionAmount={28}>
            <div style={{ padding: 14 }}>面板</div>
          </LiquidPanel>
        </div>
        <LiquidButton data-testid="alert" onPressed={() => void showGlassAlert({ title: '提示', actions: [{ label: '好', value: 1 }] }).then((v) => record('alert', v))}>
          <span style={{ padding: '0 16px' }}>提示</span>
        </LiquidButton>
      </div>
    </GlassSettingsScope>
  );
}

/**
 * Both anchors ask for the upper side with the same gap and margins, so where a menu ends up
 * depends on the position passed in. For the anchor at left 300, a 220 px menu would reach x 520,
 * past the limit of 400 - 12 = 388, so it has to shift left.
 */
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
          // The anchor's name goes into the entry because both menus write to the same list;
          // `low:0` and `high:0` would otherwise look alike.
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

/**
 * The tops are chosen for their room: above y 100 a three-row menu doesn't fit, above y 400 it
 * does. The box is as large as the viewport the menu tests set.
 */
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
  // Nothing in this scene is recorded; the state just keeps the controls responding while the page
  // scrolls.
  const [tab, setTab] = useState(0);
  const [on, setOn] = useState(false);
  const [seg, setSeg] = useState(0);
  // 200 rows of 56 px make a page 11,200 px long. Bar widths and colours are worked out from the
  // row number, so every load paints the same page: row 2 gets 30 + (74 % 60) = 44% width.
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

/**
 * The keys are the values the `scene` query takes, so renaming one breaks the tests that open it.
 */
const scenes: Record<string, () => React.ReactElement> = {
  refraction: RefractionScene,
  switch: SwitchScene,
  segmented: SegmentedScene,
  tabs: TabsScene,
  tabs4: Tabs4Scene,
  dialog: DialogScene,
  native: NativeScene,
  menu: MenuScene,
  bench: BenchScene,
};
/**
 * A missing name and an unknown one both end at the refraction scene, so a mistyped scene shows
 * stripes and a button instead of an error.
 */
const Scene = scenes[params.get('scene') ?? 'refraction'] ?? RefractionScene;

/**
 * The tier is read after the shaders have settled, not at page load, so it reflects what was
 * loaded. Anything but liquid is reported as plain.
 */
const ready = glassShaders().then((r: GlassShaderRegistry) => ({ slots: r.loadedSlots, tier: glassTier() === GlassQuality.liquid ? 'liquid' : 'plain' }));
// The handle appears while `ready` may still be pending, so finding it on `window` isn't enough: a
// test must also wait for the promise before it relies on the tier.
(window as unknown as { __glass: unknown }).__glass = { ready, log };
createRoot(document.getElementById('root')!).render(<Scene />);
