import { useEffect, useMemo, useRef } from 'react';
import { useLatest } from '../../clear_pane/hooks';
import { glassStrengthOf, useGlassSettings } from '../glass_settings_scope';

/**
 * Where a question is asked from: whether the asking element is still there, and the glass settings
 * around it. Dialogs are opened from event handlers, so the element hands over this snapshot (from
 * `useDialogContext`); code outside the tree passes null and gets `rootDialogContext`.
 */
export interface DialogContext {
  /** False once the asking element has gone. */
  mounted(): boolean;
  /** Native glass views are on around the asking element. */
  readonly nativeGlass: boolean;
  /** The glass strength published around it. */
  readonly glassStrength: number;
}

export const rootDialogContext: DialogContext = Object.freeze({
  mounted: () => true,
  nativeGlass: false,
  glassStrength: 0.5,
});

/** This element's dialog context; one object for the element's life, reading its latest settings. */
export function useDialogContext(): DialogContext {
  const settings = useGlassSettings();
  const latest = useLatest({ nativeGlass: settings?.nativeGlass ?? false, strength: glassStrengthOf(settings) });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo<DialogContext>(
    () => ({
      mounted: () => alive.current,
      get nativeGlass() {
        return latest.current.nativeGlass;
      },
      get glassStrength() {
        return latest.current.strength;
      },
    }),
    [latest],
  );
}
