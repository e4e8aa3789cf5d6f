import { ChangeNotifier } from './change_notifier';
import { platform } from '../platform';
import { appServices, ServiceKey } from '../core/services/services';
import { glassGl, probeGlassRuntime } from './gl_context';
import { runtimeListeners, runtimeShadersAvailable } from './runtime_flag';

export { runtimeShadersAvailable, setRuntimeShaders } from './runtime_flag';

/** Glass quality; the order matters: of two qualities the later (lower) one wins. */
export enum GlassQuality {
  liquid = 0,
  plain = 1,
}

export function combineQuality(a: GlassQuality, b: GlassQuality): GlassQuality {
  return b > a ? b : a;
}

export interface GlassDeviceProfile {
  runtimeShaders: boolean;
  processorCount: number;
  abi: string;
  platform: 'android';
  pixelRatio: number;
  physicalSize: { width: number; height: number };
  refreshRate: number;
  /** The GL draws on the processor (SwiftShader, llvmpipe): the liquid programs cost several frames there. */
  softwareRenderer: boolean;
}

/** The parts of a GL context the renderer check reads. */
export type RendererQuery = Pick<WebGLRenderingContextBase, 'getExtension' | 'getParameter' | 'RENDERER'>;

const softwareRendererPattern = /swiftshader|llvmpipe|softpipe|software/i;

/** The renderer's own name (unmasked when the browser tells it), or "" when the context says nothing. */
export function rendererName(gl: RendererQuery | null): string {
  if (!gl) return '';
  try {
    const info = gl.getExtension('WEBGL_debug_renderer_info') as { UNMASKED_RENDERER_WEBGL: number } | null;
    const name: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

/** Whether a renderer name is one of the processor-drawn GL implementations. */
export function isSoftwareRenderer(name: string): boolean {
  return softwareRendererPattern.test(name);
}

const abiPattern = /on "([a-z0-9]+)_([a-z0-9]+)"/;

/** The ABI named in a runtime version text such as `20.20.2 on "android_arm64"`; "" without a match. */
export function abiOf(platformVersionText: string): string {
  return abiPattern.exec(platformVersionText)?.[2] ?? '';
}

export function automaticQuality(
  profile: Pick<GlassDeviceProfile, 'runtimeShaders' | 'processorCount' | 'abi'> & { softwareRenderer?: boolean },
): GlassQuality {
  if (!profile.runtimeShaders) return GlassQuality.plain;
  // A pill drag on the liquid tier takes about four frames in software GL; the plain tier keeps the frame.
  if (profile.softwareRenderer === true) return GlassQuality.plain;
  if (profile.abi === 'arm' || profile.abi === 'ia32') return GlassQuality.plain;
  if (profile.processorCount >= 1 && profile.processorCount <= 5) return GlassQuality.plain;
  return GlassQuality.liquid;
}

/** Read live on every call, never cached. */
export function runtimeGlassQuality(): GlassQuality {
  return runtimeShadersAvailable() ? GlassQuality.liquid : GlassQuality.plain;
}

/** The host's device facts; before a platform is set up, what the browser itself tells. */
function platformInfo(): { processors: number; platformVersionText: string } {
  try {
    return platform().info;
  } catch {
    const nav = globalThis.navigator as Navigator | undefined;
    return { processors: nav?.hardwareConcurrency ?? 0, platformVersionText: '' };
  }
}

export function readDeviceProfile(): GlassDeviceProfile {
  // The renderer's probe runs once before the flag is first read.
  probeGlassRuntime();
  const info = platformInfo();
  const win = globalThis as { devicePixelRatio?: number; innerWidth?: number; innerHeight?: number };
  const ratio = win.devicePixelRatio ?? 1;
  return {
    runtimeShaders: runtimeShadersAvailable(),
    processorCount: info.processors,
    abi: abiOf(info.platformVersionText),
    platform: 'android',
    pixelRatio: ratio,
    physicalSize: { width: (win.innerWidth ?? 0) * ratio, height: (win.innerHeight ?? 0) * ratio },
    refreshRate: 0,
    softwareRenderer: isSoftwareRenderer(rendererName(glassGl())),
  };
}

/** The process-wide glass quality: automatic rule, the app's override and the runtime flag. */
export class GlassQualityTier extends ChangeNotifier {
  /** The process's tier; a test provides its own through this key. */
  static readonly key = new ServiceKey<GlassQualityTier>('glass quality tier', () => new GlassQualityTier());

  static get instance(): GlassQualityTier {
    return appServices().get(GlassQualityTier.key);
  }

  private overrideValue: GlassQuality | null = null;
  private cachedProfile: GlassDeviceProfile | null = null;
  private cachedAutomatic: GlassQuality | null = null;

  constructor(
    private readonly readProfile: () => GlassDeviceProfile = readDeviceProfile,
    private readonly runtime: () => GlassQuality = runtimeGlassQuality,
  ) {
    super();
  }

  get override(): GlassQuality | null {
    return this.overrideValue;
  }

  get profile(): GlassDeviceProfile {
    this.cachedProfile ??= this.readProfile();
    return this.cachedProfile;
  }

  get automatic(): GlassQuality {
    this.cachedAutomatic ??= automaticQuality(this.profile);
    return this.cachedAutomatic;
  }

  get effective(): GlassQuality {
    return combineQuality(this.overrideValue ?? this.automatic, this.runtime());
  }

  setOverride(value: GlassQuality | null): void {
    if (value === this.overrideValue) return;
    const before = this.effective;
    this.overrideValue = value;
    if (this.effective !== before) this.notifyListeners();
  }

  /** The runtime flag changed (context lost or found): listeners repaint when that changes the quality. */
  runtimeChanged(): void {
    this.notifyListeners();
  }
}

runtimeListeners.add(() => GlassQualityTier.instance.runtimeChanged());

/** The quality glass elements use unless an element carries its own. */
export function glassTier(): GlassQuality {
  return GlassQualityTier.instance.effective;
}
