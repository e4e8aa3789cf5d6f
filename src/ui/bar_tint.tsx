import { createContext, useContext, type ReactNode } from 'react';
import { alphaOf, argb, blueOf, greenOf, redOf, type Argb } from './color';

export interface BarTintInputs {
  /** The theme is dark. */
  darkTheme: boolean;
  /** The bar's content is light-on-dark: the caller's flag, else the nearest bar style; null when neither. */
  darkContent: boolean | null;
  /** Published glass strength, 0..1. */
  strength: number;
  nativeGlass: boolean;
}

/** The background tint of glass bars (tab bar, header capsules, glass surfaces). */
export function barTint({ darkTheme, darkContent, strength, nativeGlass }: BarTintInputs): Argb {
  const darkBase = darkContent === true || (darkContent === null && darkTheme);
  const base: Argb = darkBase ? (darkTheme ? 0x8c1e2423 : 0x5714191a) : 0x80ffffff;
  const g = strength * 2;
  const alpha = (alphaOf(base) / 255) * (nativeGlass ? g - 1 : g);
  const clamped = Math.max(0, Math.min(0.95, alpha));
  return argb(clamped * 255, redOf(base), greenOf(base), blueOf(base));
}

/** Marks the bar style of a subtree: its bar content is drawn light-on-dark. */
const BarStyleContext = createContext<boolean | null>(null);

/** `darkContent` null passes the surrounding bar style through. */
export function BarStyleScope({ darkContent, children }: { darkContent: boolean | null; children?: ReactNode }) {
  const outer = useContext(BarStyleContext);
  return <BarStyleContext.Provider value={darkContent ?? outer}>{children}</BarStyleContext.Provider>;
}

/** The darkContent flag of the nearest `BarStyleScope`; null without one. */
export function useBarStyleOf(): boolean | null {
  return useContext(BarStyleContext);
}
