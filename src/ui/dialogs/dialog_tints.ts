import { GlassColor } from '../../clear_pane';
import type { Argb } from '../color';
import { sheetTintFor } from '../glass_settings_scope';
import type { Brightness } from '../palette';

/** Fill of the app dialog frame's sheet: rgb(22,27,26) at 224/255 dark, rgb(250,251,250) at 217/255 light. */
export function dialogFrameTint(brightness: Brightness): Argb {
  return brightness === 'dark' ? 0xe0161b1a : 0xd9fafbfa;
}

/** Tint of the drawn question dialog: the sheet tint under native glass, else #181D1C / #FFFFFF at 230/255. */
export function actionDialogTint(brightness: Brightness, nativeGlass: boolean, strength: number): GlassColor {
  if (nativeGlass) return sheetTintFor(brightness, strength, true);
  return GlassColor.argb(brightness === 'dark' ? 0xe6181d1c : 0xe6ffffff);
}

/** The sheet's top edge line: white at 26/255 dark, 179/255 light. */
export function sheetTopBorder(brightness: Brightness): Argb {
  return brightness === 'dark' ? 0x1affffff : 0xb3ffffff;
}
