import { createRoot } from 'react-dom/client';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import {
  Capsule,
  DrawBackdrop,
  GlassColor,
  GlassQuality,
  GlassQualityTier,
  GlassShaderRegistry,
  defaultGlassShadow,
  defaultHighlight,
  glassShaders,
  glassTier,
  LiquidSwitch,
  setGlassBlurScale,
  setGlassNativeBlurPath,
  setGlassVibrancyScale,
  setRuntimeShaders,
} from '../../src/clear_pane';
import { useState } from 'react';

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

const stripes: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'repeating-linear-gradient(90deg, #000 0 10px, #fff 10px 20px)',
};

function RefractionScene() {
  return (
    <>
      <div style={stripes} />
      <DrawBackdrop
        data-testid="glass"
        shape={new Capsule()}
        width={240}
        height={64}
        style={{ position: 'absolute', left: 100, top: 100 }}
        effects={(fx) => {
          fx.vibrancy();
          fx.blur(10);
          fx.refraction(12, 24);
        }}
        highlight={defaultHighlight}
        shadow={defaultGlassShadow}
        surface={[GlassColor.transparent]}
      />
    </>
  );
}

function SwitchScene() {
  const [value, setValue] = useState(false);
  const [calls, setCalls] = useState<boolean[]>([]);
  return (
    <div style={{ padding: 40 }}>
      <LiquidSwitch
        value={value}
        onChanged={(v) => {
          setValue(v);
          setCalls((c) => [...c, v]);
        }}
      />
      <pre data-testid="calls">{JSON.stringify(calls)}</pre>
    </div>
  );
}

const scenes: Record<string, () => React.ReactElement> = { refraction: RefractionScene, switch: SwitchScene };
const Scene = scenes[params.get('scene') ?? 'refraction'] ?? RefractionScene;

const ready = glassShaders().then((r: GlassShaderRegistry) => ({ slots: r.loadedSlots, tier: glassTier() }));
(window as unknown as { __glass: unknown }).__glass = { ready, tier: () => glassTier() };
createRoot(document.getElementById('root')!).render(<Scene />);
