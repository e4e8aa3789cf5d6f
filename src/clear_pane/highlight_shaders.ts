import { AmbientHighlightStyle, rimUniforms, type HighlightStyle } from './decorations';
import { runtimeShadersAvailable } from './quality';
import { FragmentShader, GlassShaderRegistry, type FragmentProgram } from './shader_registry';
import type { RectangleCorners, Size } from './shapes';

/** One element's shaders by program name ("Default", "Ambient", ...), made from the program on first use. */
export type ShaderCache = Map<string, FragmentShader>;

export interface HighlightShaderDeps {
  programs: () => Pick<GlassShaderRegistry, 'defaultHighlight' | 'ambientHighlight'> | null;
  runtime: () => boolean;
}

const defaultDeps: HighlightShaderDeps = {
  programs: () => {
    try {
      return GlassShaderRegistry.instance;
    } catch {
      return null;
    }
  },
  runtime: runtimeShadersAvailable,
};

function cachedShader(cache: ShaderCache, name: string, program: FragmentProgram): FragmentShader {
  let shader = cache.get(name);
  if (!shader || shader.program !== program) {
    shader?.dispose();
    shader = new FragmentShader(program);
    cache.set(name, shader);
  }
  return shader;
}

function highlightShader(
  name: 'Default' | 'Ambient',
  style: HighlightStyle,
  program: () => FragmentProgram | null | undefined,
  cache: ShaderCache,
  corners: RectangleCorners,
  size: Size,
  deps: HighlightShaderDeps,
): FragmentShader | null {
  // The slot is read (and the load started) only where the programs can run at all.
  if (!deps.runtime()) return null;
  const loaded = program();
  if (!loaded) return null;
  const shader = cachedShader(cache, name, loaded);
  rimUniforms(style, size, corners.list).forEach((v, i) => shader.setFloat(i, v));
  return shader;
}

/** The "Default" rim program with its uniforms set for the corners and size; none without the program. */
export function defaultHighlightShader(
  style: HighlightStyle,
  cache: ShaderCache,
  corners: RectangleCorners,
  size: Size,
  deps: HighlightShaderDeps = defaultDeps,
): FragmentShader | null {
  return highlightShader('Default', style, () => deps.programs()?.defaultHighlight, cache, corners, size, deps);
}

/** The "Ambient" rim program with its uniforms set; none without the program. */
export function ambientHighlightShader(
  style: HighlightStyle,
  cache: ShaderCache,
  corners: RectangleCorners,
  size: Size,
  deps: HighlightShaderDeps = defaultDeps,
): FragmentShader | null {
  return highlightShader('Ambient', style, () => deps.programs()?.ambientHighlight, cache, corners, size, deps);
}

/** The shader of a highlight style: the ambient program for the ambient style, the default one otherwise. */
export function highlightShaderFor(
  style: HighlightStyle,
  cache: ShaderCache,
  corners: RectangleCorners,
  size: Size,
  deps: HighlightShaderDeps = defaultDeps,
): FragmentShader | null {
  return style instanceof AmbientHighlightStyle
    ? ambientHighlightShader(style, cache, corners, size, deps)
    : defaultHighlightShader(style, cache, corners, size, deps);
}
