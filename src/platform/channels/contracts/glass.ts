import { channelContract, type Call } from '../contract';
import type { GlassAlertRequest } from '../glass';

/** `varnhold/glass`: the host's own glass alert; answers the chosen action's index and the field's text. */
export const glassContract = channelContract<{
  alert: Call<GlassAlertRequest, { index: number; text?: string | null }>;
}>('varnhold/glass');

/** `varnhold/tabbar`: the native bottom tab bar's look out, its taps back (a tab's index, or the assistant). */
export const tabBarContract = channelContract<
  { look: Call<Readonly<Record<string, unknown>>, null> },
  { select: number; atang: null }
>('varnhold/tabbar');

/** The kinds of embedded native view; each view's own channel is `<type>/<id>`. */
export const nativeViewTypes = {
  blank: 'varnhold/blank',
  tabBar: 'varnhold/tabbar_view',
  menu: 'varnhold/menu',
  control: 'varnhold/control',
  glass: 'varnhold/glass',
} as const;

export type NativeViewType = (typeof nativeViewTypes)[keyof typeof nativeViewTypes];

/** The channel of one embedded view. */
export function nativeViewChannelName(viewType: string, id: number): string {
  return `${viewType}/${id}`;
}
