import { MethodChannel } from '../channels';
import { nativeViewChannelName } from './contracts/glass';

/** A host-to-app call on a view's channel; a handler that throws refuses the call. */
export type NativeViewCallHandler = (method: string, argument: unknown) => void;

/** The channel of one embedded native view, `<view type>/<id>`, open once the host has created the view. */
export interface NativeViewChannel {
  /** Sends the view's changed parameters. Channel errors reach the caller. */
  update(params: Readonly<Record<string, unknown>>): Promise<void>;
  /** The host's calls on this view; returns the unsubscribe. */
  onCall(handler: NativeViewCallHandler): () => void;
}

export function nativeViewChannel(viewType: string, id: number): NativeViewChannel {
  const channel = new MethodChannel(nativeViewChannelName(viewType, id));
  return {
    async update(params) {
      await channel.invoke('update', params);
    },
    onCall(handler) {
      return channel.onEvent(handler);
    },
  };
}
