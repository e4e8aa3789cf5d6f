// Whether this browser runs the liquid path: WebGL2 for the programs and url() backdrop filters for the live
// refraction. Set by the renderer once it has probed; a lost context turns it off.
let runtimeShaders = false;
/** Called on every change of the flag. */
export const runtimeListeners = new Set<() => void>();

export function runtimeShadersAvailable(): boolean {
  return runtimeShaders;
}

export function setRuntimeShaders(available: boolean): void {
  if (runtimeShaders === available) return;
  runtimeShaders = available;
  for (const l of [...runtimeListeners]) l();
}
