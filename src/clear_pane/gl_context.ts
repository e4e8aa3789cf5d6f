import { programAssetKey, type FragmentProgram, type GlassProgramName, type ProgramLoaderDeps } from './program_assets';
import { setRuntimeShaders } from './runtime_flag';

/** The kit's one WebGL2 context: browsers cap live contexts, so glass never gets one per element. */

const vertexSource = `#version 300 es
out vec2 vUv;
void main() {
  vec2 p = vec2(gl_VertexID == 1 ? 3.0 : -1.0, gl_VertexID == 2 ? 3.0 : -1.0);
  vUv = vec2((p.x + 1.0) * 0.5, 1.0 - (p.y + 1.0) * 0.5);
  gl_Position = vec4(p, 0.0, 1.0);
}`;

let canvas: HTMLCanvasElement | null = null;
let gl: WebGL2RenderingContext | null = null;
let lost = false;
let probed = false;

export function hasDom(): boolean {
  return typeof document !== 'undefined' && typeof document.createElement === 'function';
}

export function glassGl(): WebGL2RenderingContext | null {
  if (gl || lost || !hasDom()) return lost ? null : gl;
  canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const ctx = canvas.getContext('webgl2', {
    premultipliedAlpha: true,
    alpha: true,
    antialias: false,
    preserveDrawingBuffer: true,
  });
  if (!ctx) return null;
  canvas.addEventListener('webglcontextlost', (e) => {
    e.preventDefault();
    lost = true;
    gl = null;
    setRuntimeShaders(false);
  });
  gl = ctx;
  return gl;
}

/** Whether this browser filters backdrops through url() SVG filters (Chromium does; others ignore them). */
export function liveBackdropFiltersSupported(): boolean {
  if (typeof CSS === 'undefined' || typeof navigator === 'undefined') return false;
  const supports = CSS.supports('backdrop-filter', 'url(#a)') || CSS.supports('-webkit-backdrop-filter', 'url(#a)');
  return supports && /Chrome\/\d+/.test(navigator.userAgent);
}

/** Finds the runtime flag once: WebGL2 for the programs and url() backdrop filters for the live path. */
export function probeGlassRuntime(): void {
  if (probed || !hasDom()) return;
  probed = true;
  setRuntimeShaders(glassGl() !== null && liveBackdropFiltersSupported());
}

let vertexShader: WebGLShader | null = null;

function compileVertexShader(ctx: WebGL2RenderingContext, source: string): WebGLShader {
  const shader = ctx.createShader(ctx.VERTEX_SHADER);
  if (!shader) throw new Error('cannot create a shader');
  ctx.shaderSource(shader, source);
  ctx.compileShader(shader);
  if (!ctx.getShaderParameter(shader, ctx.COMPILE_STATUS)) {
    const log = ctx.getShaderInfoLog(shader) ?? '';
    ctx.deleteShader(shader);
    throw new Error(`vertex program does not compile: ${log.trim()}`);
  }
  return shader;
}

function withDefine(source: string, define: string | null): string {
  if (!define) return source;
  const nl = source.indexOf('\n');
  return nl < 0 ? source : `${source.slice(0, nl + 1)}#define ${define} 1\n${source.slice(nl + 1)}`;
}

/**
 * Sends a program's compile and link to the GPU without waiting for the outcome; the returned function
 * waits for it and answers the program, or throws with the driver's log. Asking only later lets the GPU
 * compile while the page does other work: every status query blocks until the GPU has answered.
 */
function startLink(source: string, define: string | null): () => WebGLProgram {
  const ctx = glassGl();
  if (!ctx) throw new Error('WebGL2 is not available');
  vertexShader ??= compileVertexShader(ctx, vertexSource);
  const fragment = ctx.createShader(ctx.FRAGMENT_SHADER);
  if (!fragment) throw new Error('cannot create a shader');
  ctx.shaderSource(fragment, withDefine(source, define));
  ctx.compileShader(fragment);
  const program = ctx.createProgram();
  ctx.attachShader(program, vertexShader);
  ctx.attachShader(program, fragment);
  ctx.linkProgram(program);
  return () => {
    if (!ctx.getShaderParameter(fragment, ctx.COMPILE_STATUS)) {
      const log = ctx.getShaderInfoLog(fragment) ?? '';
      ctx.deleteShader(fragment);
      ctx.deleteProgram(program);
      throw new Error(`fragment program does not compile: ${log.trim()}`);
    }
    ctx.deleteShader(fragment);
    if (!ctx.getProgramParameter(program, ctx.LINK_STATUS)) {
      const log = ctx.getProgramInfoLog(program) ?? '';
      ctx.deleteProgram(program);
      throw new Error(`fragment program does not link: ${log.trim()}`);
    }
    return program;
  };
}

export function linkProgram(source: string, define: string | null = null): WebGLProgram {
  return startLink(source, define)();
}

const offsetMapPrograms = new WeakMap<FragmentProgram, WebGLProgram>();

/** The refraction programs compiled to write their lens offset instead of sampling. */
function offsetMapProgram(program: FragmentProgram): WebGLProgram {
  let p = offsetMapPrograms.get(program);
  if (!p) {
    p = linkProgram(program.source, 'CLEAR_PANE_OFFSET_MAP');
    offsetMapPrograms.set(program, p);
  }
  return p;
}

/** Draws a program over a target of `width` × `height` device pixels; the canvas holds the result until the next draw. */
function drawProgram(
  program: WebGLProgram,
  width: number,
  height: number,
  uniforms: readonly number[],
  extra: Record<string, readonly number[]> = {},
): HTMLCanvasElement | null {
  const ctx = glassGl();
  if (!ctx || !canvas) return null;
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  ctx.viewport(0, 0, canvas.width, canvas.height);
  ctx.disable(ctx.BLEND);
  ctx.clearColor(0, 0, 0, 0);
  ctx.clear(ctx.COLOR_BUFFER_BIT);
  ctx.useProgram(program);
  const loc = ctx.getUniformLocation(program, 'u[0]') ?? ctx.getUniformLocation(program, 'u');
  if (loc) ctx.uniform1fv(loc, new Float32Array(uniforms));
  for (const [name, values] of Object.entries(extra)) {
    const l = ctx.getUniformLocation(program, name);
    if (!l) continue;
    if (values.length === 1) ctx.uniform1f(l, values[0]!);
    else if (values.length === 2) ctx.uniform2f(l, values[0]!, values[1]!);
  }
  ctx.drawArrays(ctx.TRIANGLES, 0, 3);
  return canvas;
}

/** A displacement map (R, G = 0.5 + offset / scale) of a refraction program over its sampled area, as a PNG data URL. */
export function bakeOffsetMap(
  program: FragmentProgram,
  uniforms: readonly number[],
  areaWidth: number,
  areaHeight: number,
  pixelRatio: number,
  mapScale: number,
): string | null {
  const c = drawProgram(offsetMapProgram(program), areaWidth * pixelRatio, areaHeight * pixelRatio, uniforms, {
    uMapScale: [mapScale],
  });
  return c ? c.toDataURL('image/png') : null;
}

/** Draws a program (rim or glow) at device resolution and hands back the canvas holding it. */
export function renderProgram(
  program: FragmentProgram,
  uniforms: readonly number[],
  width: number,
  height: number,
  pixelRatio: number,
): HTMLCanvasElement | null {
  if (!program.program) return null;
  return drawProgram(program.program, width * pixelRatio, height * pixelRatio, uniforms, { uView: [width, height] });
}

/** The browser loader: fetch under the app's base address, compile and link in the shared context. */
export function browserProgramLoader(base: string = import.meta.env?.BASE_URL ?? '/'): ProgramLoaderDeps {
  return {
    async fetchText(key) {
      const res = await fetch(base + key, { cache: 'force-cache' });
      if (!res.ok) throw new Error(`${key}: HTTP ${res.status}`);
      return res.text();
    },
    async compile(name: GlassProgramName, source: string): Promise<FragmentProgram> {
      if (!source.startsWith('#version 300 es')) throw new Error(`${programAssetKey(name)} is not a GLSL ES 3.00 program`);
      const finish = startLink(source, null);
      glassGl()?.flush();
      // The other programs' compiles are sent meanwhile, and the page answers its host while the GPU works.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      return { name, source, program: finish() };
    },
  };
}
