/** The kit's rare failures go to one reporter; the app routes it into its log. */
export type GlassErrorReporter = (error: unknown, context: string) => void;

export const glassErrorContexts = {
  loadingPrograms: 'while loading the ClearPane fragment programs',
  capturingBackdrop: 'while capturing a BackdropLayer snapshot',
  bakingDecoration: 'while baking a glass decoration',
  drawingElement: 'while drawing a glass element',
} as const;

const consoleReporter: GlassErrorReporter = (error, context) => {
  console.error(`ClearPane error (${context})`, error);
};

let reporter: GlassErrorReporter = consoleReporter;

export function setGlassErrorReporter(next: GlassErrorReporter | null): void {
  reporter = next ?? consoleReporter;
}

export function reportGlassError(error: unknown, context: string): void {
  try {
    reporter(error, context);
  } catch {
    // A failing reporter must not take the glass down with it.
  }
}
