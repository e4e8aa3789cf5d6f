import { ChangeNotifier } from './change_notifier';
import { appServices, ServiceKey } from '../core/services/services';
import { glassErrorContexts, reportGlassError } from './error_reporter';
import { glassProgramNames, programAssetKey, programAssetPrefix, type FragmentProgram, type GlassProgramName, type ProgramLoaderDeps } from './program_assets';
import { browserProgramLoader } from './gl_context';

export { glassProgramNames, programAssetKey, programAssetPrefix } from './program_assets';
export type { FragmentProgram, GlassProgramName, ProgramLoaderDeps } from './program_assets';

/** Tries the asset key, then once more without its "packages/clear_pane/" prefix. */
export async function loadProgram(deps: ProgramLoaderDeps, name: GlassProgramName): Promise<FragmentProgram> {
  const key = programAssetKey(name);
  try {
    return await deps.compile(name, await deps.fetchText(key));
  } catch {
    const fallback = key.startsWith(programAssetPrefix) ? key.slice(programAssetPrefix.length) : key;
    return await deps.compile(name, await deps.fetchText(fallback));
  }
}

/** One shader instance per program: its float uniforms, written by the painter before drawing. */
export class FragmentShader {
  readonly uniforms: Float32Array;
  /** One past the highest uniform index set so far. */
  length = 0;

  constructor(
    readonly program: FragmentProgram,
    size = 16,
  ) {
    this.uniforms = new Float32Array(size);
  }

  setFloat(index: number, value: number): void {
    this.uniforms[index] = value;
    if (index >= this.length) this.length = index + 1;
  }

  /** The uniforms set, in index order. */
  get values(): number[] {
    return Array.from(this.uniforms.subarray(0, this.length));
  }

  dispose(): void {
    // Shaders hold no GPU objects of their own; the program lives with the registry.
  }
}

/** The one shader instance made from each program, for painters without a cache of their own. */
export const sharedFragmentShaders = new WeakMap<FragmentProgram, FragmentShader>();

export function sharedShaderOf(program: FragmentProgram): FragmentShader {
  let shader = sharedFragmentShaders.get(program);
  if (!shader) {
    shader = new FragmentShader(program);
    sharedFragmentShaders.set(program, shader);
  }
  return shader;
}

/** The process-wide registry of the seven programs: loaded all together, all or nothing, never retried. */
export class GlassShaderRegistry extends ChangeNotifier {
  private static defaultDeps: (() => ProgramLoaderDeps) | null = null;

  /** The process's registry; a test provides its own through this key. */
  static readonly key = new ServiceKey<GlassShaderRegistry>('glass shader registry', () => {
    const deps = GlassShaderRegistry.defaultDeps?.() ?? (typeof document !== 'undefined' ? browserProgramLoader() : undefined);
    if (!deps) throw new Error('no fragment-program loader installed');
    return new GlassShaderRegistry(deps);
  });

  static get instance(): GlassShaderRegistry {
    return appServices().get(GlassShaderRegistry.key);
  }

  /** The renderer installs the browser loader; tests install their own registry. */
  static setDefaultLoader(deps: (() => ProgramLoaderDeps) | null): void {
    GlassShaderRegistry.defaultDeps = deps;
  }

  private readonly slots: Array<FragmentProgram | null> = glassProgramNames.map(() => null);
  private current: Promise<GlassShaderRegistry> | null = null;
  private state: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';

  constructor(private readonly deps: ProgramLoaderDeps) {
    super();
  }

  get loadState(): 'idle' | 'loading' | 'loaded' | 'failed' {
    return this.state;
  }

  /** The running or finished load, started when there is none. */
  load(): Promise<GlassShaderRegistry> {
    this.current ??= this.runLoad();
    return this.current;
  }

  ensureLoaded(): void {
    if (this.current === null && this.slots.some((s) => s === null)) void this.load();
  }

  private async runLoad(): Promise<GlassShaderRegistry> {
    this.state = 'loading';
    try {
      const programs = await Promise.all(glassProgramNames.map((name) => loadProgram(this.deps, name)));
      programs.forEach((p, i) => (this.slots[i] = p));
      this.state = 'loaded';
    } catch (error) {
      this.state = 'failed';
      reportGlassError(error, glassErrorContexts.loadingPrograms);
    }
    this.notifyListeners();
    return this;
  }

  /** Slots in order (for tests and the debug hook). */
  get loadedSlots(): ReadonlyArray<boolean> {
    return this.slots.map((s) => s !== null);
  }

  private slot(name: GlassProgramName): FragmentProgram | null {
    this.ensureLoaded();
    return this.slots[glassProgramNames.indexOf(name)] ?? null;
  }

  get refraction(): FragmentProgram | null {
    return this.slot('refraction');
  }
  get refractionWithDispersion(): FragmentProgram | null {
    return this.slot('refraction_dispersion');
  }
  get defaultHighlight(): FragmentProgram | null {
    return this.slot('highlight_default');
  }
  get ambientHighlight(): FragmentProgram | null {
    return this.slot('highlight_ambient');
  }
  get interactiveHighlight(): FragmentProgram | null {
    return this.slot('interactive_highlight');
  }
}

/** The running or finished load of the seven programs, started on first call. */
export function glassShaders(): Promise<GlassShaderRegistry> {
  return GlassShaderRegistry.instance.load();
}

/** Start-up awaits this among its parallel tasks. */
export function preloadGlassShaders(): Promise<GlassShaderRegistry> {
  return glassShaders();
}
