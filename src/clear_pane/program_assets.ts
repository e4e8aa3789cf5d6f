/** The seven programs, in slot order. */
export const glassProgramNames = [
  'refraction',
  'refraction_dispersion',
  'highlight_default',
  'highlight_ambient',
  'interactive_highlight',
  'fusion',
  'progressive_blur',
] as const;

export type GlassProgramName = (typeof glassProgramNames)[number];

export const programAssetPrefix = 'packages/clear_pane/';

export function programAssetKey(name: GlassProgramName): string {
  return `${programAssetPrefix}shaders/${name}.frag`;
}

/** A compiled and linked fragment program (with the kit's full-screen vertex stage). */
export interface FragmentProgram {
  readonly name: GlassProgramName;
  readonly source: string;
  /** The linked WebGL program; null only for programs made by test loaders. */
  readonly program: WebGLProgram | null;
}

export interface ProgramLoaderDeps {
  /** Fetches an asset's text; rejects when it is missing. */
  fetchText(assetKey: string): Promise<string>;
  /** Compiles and links; fails (throws or rejects) on failure. */
  compile(name: GlassProgramName, source: string): FragmentProgram | Promise<FragmentProgram>;
}
