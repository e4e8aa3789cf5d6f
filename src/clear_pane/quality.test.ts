/*
 * Checks how a glass quality is chosen, from the raw device facts up to the tier that listeners
 * watch. The pure rules (automatic quality, renderer name, ABI text) are run as tables of inputs
 * and answers. The tier itself is built with an injected profile reader and runtime function, so
 * no test depends on the real browser or on the process-wide instance.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  abiOf,
  automaticQuality,
  GlassQuality,
  GlassQualityTier,
  isSoftwareRenderer,
  rendererName,
  type GlassDeviceProfile,
  type RendererQuery,
} from './quality';

/**
 * The defaults describe a device that gets the liquid tier, so a test names only the facts that
 * should change the answer.
 */
function profile(p: Partial<GlassDeviceProfile>): GlassDeviceProfile {
  return {
    runtimeShaders: true,
    processorCount: 8,
    abi: 'arm64',
    platform: 'android',
    pixelRatio: 1,
    physicalSize: { width: 0, height: 0 },
    refreshRate: 0,
    softwareRenderer: false,
    ...p,
  };
}

/**
 * The runtime argument feeds both the profile and the live runtime quality, which keeps the two in
 * agreement as they are on a real device at start.
 */
function tier(p: Partial<GlassDeviceProfile>, runtime = true): GlassQualityTier {
  return new GlassQualityTier(
    () => profile({ runtimeShaders: runtime, ...p }),
    () => (runtime ? GlassQuality.liquid : GlassQuality.plain),
  );
}

describe('automatic tier', () => {
  // The core rule covers 1 to 5, so 5 and 6 test its upper edge. Zero stands for an unknown count
  // and an empty ABI for an unknown one; neither lowers the tier. The x64 row is plain because of
  // its single core, not its ABI.
  it.each([
    { processors: 8, abi: 'arm64', expected: GlassQuality.liquid },
    { processors: 4, abi: 'arm64', expected: GlassQuality.plain },
    { processors: 5, abi: 'arm64', expected: GlassQuality.plain },
    { processors: 6, abi: 'arm64', expected: GlassQuality.liquid },
    { processors: 0, abi: 'arm64', expected: GlassQuality.liquid },
    { processors: 1, abi: 'x64', expected: GlassQuality.plain },
    { processors: 8, abi: 'arm', expected: GlassQuality.plain },
    { processors: 8, abi: 'ia32', expected: GlassQuality.plain },
    { processors: 8, abi: '', expected: GlassQuality.liquid },
  ])('$processors processors, ABI "$abi" → $expected', ({ processors, abi, expected }) => {
    expect(automaticQuality({ runtimeShaders: true, processorCount: processors, abi })).toBe(expected);
  });

  it('is plain without runtime shaders, whatever the device', () => {
    expect(automaticQuality({ runtimeShaders: false, processorCount: 8, abi: 'arm64' })).toBe(GlassQuality.plain);
  });
});

/** A GL context that answers the renderer queries only; `unmasked` null means no debug extension. */
function fakeGl(masked: unknown, unmasked: unknown | null, throws = false): RendererQuery {
  const UNMASKED_RENDERER_WEBGL = 0x9246;
  const RENDERER = 0x1f01;
  return {
    RENDERER,
    getExtension: ((name: string) => {
      // A throwing query must end as an empty name, which counts as not software.
      if (throws) throw new Error('context lost');
      return name === 'WEBGL_debug_renderer_info' && unmasked !== null ? { UNMASKED_RENDERER_WEBGL } : null;
    }) as RendererQuery['getExtension'],
    // Answers by the constant asked for, so a row shows whether the unmasked or the masked name
    // was read.
    getParameter: (p: number) => (p === UNMASKED_RENDERER_WEBGL ? unmasked : p === RENDERER ? masked : null),
  };
}

describe('software renderer', () => {
  // Matching ignores case and looks anywhere in the name. The rows with a number, a throw or no
  // context all reduce to an empty name and so to false.
  it.each([
    { gl: fakeGl('WebKit WebGL', 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)'), software: true },
    { gl: fakeGl('WebKit WebGL', 'llvmpipe (LLVM 15.0.6, 256 bits)'), software: true },
    { gl: fakeGl('WebKit WebGL', 'softpipe'), software: true },
    { gl: fakeGl('WebKit WebGL', 'Google SwiftShader'), software: true },
    { gl: fakeGl('WebKit WebGL', 'Microsoft Basic Render Driver (Software Adapter)'), software: true },
    { gl: fakeGl('WebKit WebGL', 'ANGLE (Qualcomm, Adreno (TM) 740, OpenGL ES 3.2)'), software: false },
    { gl: fakeGl('WebKit WebGL', 'Mali-G710'), software: false },
    // Without the debug extension the masked name is all there is.
    { gl: fakeGl('llvmpipe', null), software: true },
    { gl: fakeGl('WebKit WebGL', null), software: false },
    { gl: fakeGl(42, 42), software: false },
    { gl: fakeGl('x', 'x', true), software: false },
    { gl: null, software: false },
  ])('$software for "$gl.RENDERER"', ({ gl, software }) => {
    expect(isSoftwareRenderer(rendererName(gl))).toBe(software);
  });

  it('chooses the plain tier on a fast device that draws GL on the processor', () => {
    // Core count and ABI pass in both calls, so the renderer flag alone makes the difference.
    expect(automaticQuality({ runtimeShaders: true, processorCount: 15, abi: 'x64', softwareRenderer: true })).toBe(GlassQuality.plain);
    expect(automaticQuality({ runtimeShaders: true, processorCount: 15, abi: 'x64', softwareRenderer: false })).toBe(GlassQuality.liquid);
  });

  it('leaves the member’s own choice of the liquid tier in place', () => {
    const t = tier({ softwareRenderer: true });
    expect(t.effective).toBe(GlassQuality.plain);
    // The override replaces the automatic answer instead of being combined with it; only the
    // runtime quality can still lower it.
    t.setOverride(GlassQuality.liquid);
    expect(t.effective).toBe(GlassQuality.liquid);
  });
});

describe('ABI from the platform version text', () => {
  // The first quoted match wins, so the third row gives ia32 and not x64. Capitals or missing
  // quotes mean no match and an empty ABI.
  it.each([
    ['3.5.0 (stable) on "android_arm64"', 'arm64'],
    ['20.20.2 on "android_arm"', 'arm'],
    ['x on "android_ia32" y on "linux_x64"', 'ia32'],
    ['20.20.2 on "Android_ARM64"', ''],
    ['20.20.2 on android_arm64', ''],
    ['', ''],
  ])('%s → "%s"', (text, abi) => {
    expect(abiOf(text)).toBe(abi);
  });
});

describe('effective tier', () => {
  it('stays plain without runtime shaders even with a liquid override', () => {
    const t = tier({}, false);
    // The lower of override and runtime quality wins: liquid is 0, plain is 1, and the result is
    // 1.
    t.setOverride(GlassQuality.liquid);
    expect(t.effective).toBe(GlassQuality.plain);
  });

  it('takes the override over the automatic quality', () => {
    const liquidDevice = tier({});
    liquidDevice.setOverride(GlassQuality.plain);
    expect(liquidDevice.effective).toBe(GlassQuality.plain);
    // Four cores make the automatic answer plain, while the runtime still allows liquid.
    const weakDevice = tier({ processorCount: 4 });
    weakDevice.setOverride(GlassQuality.liquid);
    expect(weakDevice.effective).toBe(GlassQuality.liquid);
  });

  it('reads the profile once', () => {
    const read = vi.fn(() => profile({}));
    const t = new GlassQualityTier(read, () => GlassQuality.liquid);
    void t.effective;
    void t.effective;
    // This compares the effective quality before and after, so it would expose a second read of
    // the profile.
    t.setOverride(GlassQuality.plain);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('setOverride notifies only when the effective quality changes', () => {
  // Without runtime shaders the quality is plain before and after, so storing the override stays
  // silent. Going back to null lifts plain to liquid and notifies once.
  it.each([
    { name: 'plain on a liquid device', runtime: true, from: null, to: GlassQuality.plain, notifies: 1 },
    { name: 'liquid on a liquid device', runtime: true, from: null, to: GlassQuality.liquid, notifies: 0 },
    { name: 'the stored value again', runtime: true, from: GlassQuality.plain, to: GlassQuality.plain, notifies: 0 },
    { name: 'plain without runtime shaders', runtime: false, from: null, to: GlassQuality.plain, notifies: 0 },
    { name: 'back to automatic', runtime: true, from: GlassQuality.plain, to: null, notifies: 1 },
  ])('$name', ({ runtime, from, to, notifies }) => {
    const t = tier({}, runtime);
    // The starting override is set before the listener is added, so only the second call is
    // counted.
    t.setOverride(from);
    const listener = vi.fn();
    t.addListener(listener);
    t.setOverride(to);
    expect(listener).toHaveBeenCalledTimes(notifies);
    expect(t.override).toBe(to);
  });
});
