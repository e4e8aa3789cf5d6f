/*
 * Tests the loading of the seven fragment programs and the highlight shaders built from them,
 * without a network or a GPU. A fake loader serves program texts from a plain record and logs each
 * key asked for, so the tests can count fetches and see fallbacks. The registry is driven through
 * load, its accessors and its load state, with failures caught by a replaced error reporter. The
 * highlight tests pass programs in directly, except the last, which goes through the app's
 * services.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { setGlassErrorReporter } from './error_reporter';
import { GlassEffects } from './effects';
import { GlassQuality } from './quality';
import { GlassShaderRegistry, glassProgramNames, type ProgramLoaderDeps } from './shader_registry';
import { Capsule } from './shapes';
import { appServices } from '../core/services/services';

/**
 * Both failures are modelled: an absent key rejects the fetch, and a text without the GLSL version
 * line throws in compile.
 */
function loader(files: Record<string, string>): ProgramLoaderDeps & { fetched: string[] } {
  const fetched: string[] = [];
  return {
    fetched,
    async fetchText(key) {
      // Logged before the lookup, so failed attempts count as fetches too.
      fetched.push(key);
      const text = files[key];
      if (text === undefined) throw new Error(`404 ${key}`);
      return text;
    },
    compile(name, source) {
      // An HTML page served in place of a shader ends here: the fetch succeeds but the text is no
      // program.
      if (!source.startsWith('#version 300 es')) throw new Error('bad program');
      return { name, source, program: null };
    },
  };
}

/**
 * A complete set under the package prefix; tests copy it before removing or replacing entries,
 * since it is shared.
 */
const allUnderPrefix = Object.fromEntries(
  glassProgramNames.map((n) => [`packages/clear_pane/shaders/${n}.frag`, `#version 300 es\n// ${n}`]),
);

// Some tests install their own reporter; resetting it keeps that from reaching the next test.
afterEach(() => setGlassErrorReporter(null));

describe('GlassShaderRegistry', () => {
  it('loads the seven programs once, in slot order, and notifies', async () => {
    const deps = loader(allUnderPrefix);
    const registry = new GlassShaderRegistry(deps);
    const listener = vi.fn();
    registry.addListener(listener);
    const first = registry.load();
    // The second call during a running load must hand back the same promise, or the assets would
    // be fetched twice.
    expect(registry.load()).toBe(first);
    await first;
    expect(registry.loadedSlots).toEqual([true, true, true, true, true, true, true]);
    expect(registry.refraction?.name).toBe('refraction');
    expect(registry.interactiveHighlight?.name).toBe('interactive_highlight');
    expect(deps.fetched).toHaveLength(7);
    // One notification for the whole load, not one per program.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tries a missing asset once more without the package prefix', async () => {
    const files = { ...allUnderPrefix };
    // The prefixed key now fails, and only the bare key has a text.
    delete files['packages/clear_pane/shaders/fusion.frag'];
    files['shaders/fusion.frag'] = '#version 300 es\n// fusion';
    const deps = loader(files);
    const registry = new GlassShaderRegistry(deps);
    await registry.load();
    expect(registry.loadedSlots.every(Boolean)).toBe(true);
    expect(deps.fetched).toContain('shaders/fusion.frag');
  });

  it('leaves all seven slots empty when one program is missing, reports once and never retries', async () => {
    const files = { ...allUnderPrefix };
    // This is the last slot, and no bare key exists either. The other six programs are available,
    // yet their slots must stay empty as well.
    delete files['packages/clear_pane/shaders/progressive_blur.frag'];
    const deps = loader(files);
    const reports: string[] = [];
    setGlassErrorReporter((_e, context) => reports.push(context));
    const registry = new GlassShaderRegistry(deps);
    const listener = vi.fn();
    registry.addListener(listener);
    await registry.load();
    expect(registry.loadedSlots).toEqual([false, false, false, false, false, false, false]);
    expect(reports).toEqual(['while loading the ClearPane fragment programs']);
    expect(listener).toHaveBeenCalledTimes(1);

    // Counted after the failure: an accessor, ensureLoaded and another load must all leave this
    // number unchanged.
    const fetchedBefore = deps.fetched.length;
    expect(registry.refraction).toBeNull();
    registry.ensureLoaded();
    await registry.load();
    expect(deps.fetched.length).toBe(fetchedBefore);
    expect(reports).toHaveLength(1);

    // The kit then draws without refraction: the chain keeps only its blur.
    const fx = new GlassEffects(() => registry, () => true, () => ({ blurScale: 1, vibrancyScale: 1 }));
    // The quality is liquid and the runtime check answers true, so the missing program is what
    // drops the refraction stage.
    fx.reset({ quality: GlassQuality.liquid, shape: new Capsule(), size: { width: 100, height: 40 }, pixelRatio: 1 });
    fx.blur(8);
    fx.refraction(12, 24);
    expect(fx.nonEmptyStages().flat().map((e) => e.type)).toEqual(['blur']);
  });

  it('counts a program that does not compile as missing', async () => {
    // The fetch for this key succeeds and compile rejects the text; no bare key is there to rescue
    // it.
    const files = { ...allUnderPrefix, 'packages/clear_pane/shaders/refraction.frag': '<!doctype html>' };
    const registry = new GlassShaderRegistry(loader(files));
    setGlassErrorReporter(() => {});
    await registry.load();
    expect(registry.loadState).toBe('failed');
  });

  it('treats a compile that fails after answering later like one that fails at once: the fallback is tried', async () => {
    // The browser loader answers once the GPU has compiled; its failure must reach the fallback, not escape it.
    const files = { ...allUnderPrefix, 'packages/clear_pane/shaders/fusion.frag': '<!doctype html>', 'shaders/fusion.frag': '#version 300 es\n// fusion' };
    const base = loader(files);
    // The async wrapper turns the throw of the base compile into a rejected promise. Fetches still
    // land in the list of base, which is why that list is checked below.
    const deps: ProgramLoaderDeps = { fetchText: base.fetchText, compile: async (name, source) => base.compile(name, source) };
    const registry = new GlassShaderRegistry(deps);
    setGlassErrorReporter(() => {});
    await registry.load();
    expect(registry.loadState).toBe('loaded');
    expect(base.fetched).toContain('shaders/fusion.frag');
  });

  it('starts loading from an accessor, which answers empty until the load finishes', async () => {
    const registry = new GlassShaderRegistry(loader(allUnderPrefix));
    expect(registry.loadState).toBe('idle');
    // Reading the slot moves the state from idle to loading but cannot wait, so it answers null
    // this time.
    expect(registry.defaultHighlight).toBeNull();
    expect(registry.loadState).toBe('loading');
    await registry.load();
    expect(registry.defaultHighlight?.name).toBe('highlight_default');
  });
});

describe('highlight shaders', () => {
  // The cast lets a plain string pass as a program name; no GL program is needed because only the
  // uniform values are compared.
  const program = (name: string) => ({ name: name as never, source: '', program: null });
  const programs = { defaultHighlight: program('highlight_default'), ambientHighlight: program('highlight_ambient') };

  it('fill the "Default" and "Ambient" programs’ uniforms in their table order, one shader per name', async () => {
    const { defaultHighlightShader, ambientHighlightShader } = await import('./highlight_shaders');
    const { RectangleCorners } = await import('./shapes');
    const { AmbientHighlightStyle, DefaultHighlightStyle } = await import('./decorations');
    const cache = new Map();
    const deps = { programs: () => programs, runtime: () => true };
    const corners = RectangleCorners.all(22);
    const d = defaultHighlightShader(new DefaultHighlightStyle(), cache, corners, { width: 120, height: 44 }, deps)!;
    // Rounded to six decimals so float noise does not fail the comparison. The list opens with the
    // size, 120 and 44, and the four 22s are the corner radii.
    expect(d.values.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([120, 44, 0, 0, 22, 22, 22, 22, 1, 1, 1, 0.501961, 0.785398, 1]);
    const a = ambientHighlightShader(new AmbientHighlightStyle(), cache, corners, { width: 120, height: 44 }, deps)!;
    // Shares its first eight values with the list above, then has three of its own, giving 11
    // values against 14.
    expect(a.values.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([120, 44, 0, 0, 22, 22, 22, 22, 0.785398, 1, 0.38]);
    expect([...cache.keys()]).toEqual(['Default', 'Ambient']);
    // The size differs from the first call, yet the same object returns: the cache goes by style
    // name, not by geometry.
    expect(defaultHighlightShader(new DefaultHighlightStyle(), cache, corners, { width: 10, height: 10 }, deps)).toBe(d);
  });

  it('are none without the programs or where fragment programs cannot run, even after a load', async () => {
    const { highlightShaderFor } = await import('./highlight_shaders');
    const { RectangleCorners } = await import('./shapes');
    const { DefaultHighlightStyle } = await import('./decorations');
    const corners = RectangleCorners.all(4);
    const size = { width: 10, height: 10 };
    // Each call breaks one condition alone: here the programs exist but the runtime says no, and
    // in the next the runtime agrees but both slots are empty.
    expect(highlightShaderFor(new DefaultHighlightStyle(), new Map(), corners, size, { programs: () => programs, runtime: () => false })).toBeNull();
    expect(highlightShaderFor(new DefaultHighlightStyle(), new Map(), corners, size, { programs: () => ({ defaultHighlight: null, ambientHighlight: null }), runtime: () => true })).toBeNull();
  });

  it('loads each of the seven assets exactly once for two start-up calls', async () => {
    const deps = loader(allUnderPrefix);
    const registry = new GlassShaderRegistry(deps);
    // The preload takes no registry argument, so the one under test is provided through the
    // service key.
    appServices().provide(GlassShaderRegistry.key, registry);
    try {
      const { preloadGlassShaders } = await import('./shader_registry');
      const a = preloadGlassShaders();
      const b = preloadGlassShaders();
      expect(a).toBe(b);
      await a;
      // Sorted on both sides because order does not matter here; a repeated fetch would make the
      // list longer and fail.
      expect([...deps.fetched].sort()).toEqual(Object.keys(allUnderPrefix).sort());
    } finally {
      // Runs even when an expectation above throws, so this registry does not stay provided for
      // later tests.
      appServices().provide(GlassShaderRegistry.key, null);
    }
  });
});
