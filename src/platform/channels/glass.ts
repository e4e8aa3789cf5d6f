import { ContractChannel } from '../channels';
import { glassContract } from './contracts/glass';

/** How the platform alert draws an action. */
export type GlassAlertStyle = 'default' | 'cancel' | 'destructive';

export interface GlassAlertRequest {
  title: string | null;
  message: string | null;
  actions: ReadonlyArray<{ label: string; style: GlassAlertStyle; preferred: boolean }>;
  /** The text field of a text question. */
  field?: { hint: string | null; initial: string | null; secure: boolean; maxLength: number | null };
}

export interface GlassAlertAnswer {
  /** Position of the chosen action in the request's actions. */
  index: number;
  /** The field's content; "" when the alert had none. */
  text: string;
}

const channel = new ContractChannel(glassContract);

/** The host's answer; none for no answer or one of the wrong shape. */
export function parseGlassAlertAnswer(answer: unknown): GlassAlertAnswer | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const { index, text } = answer as Record<string, unknown>;
  if (typeof index !== 'number' || !Number.isFinite(index)) return null;
  if (text !== undefined && text !== null && typeof text !== 'string') return null;
  return { index: Math.trunc(index), text: text ?? '' };
}

/** `varnhold/glass`: the host's own glass alert. */
export const glassAlertChannel = {
  /** Shows the alert and answers the choice; none when the host drew nothing. Channel errors reach the caller. */
  async alert(request: GlassAlertRequest): Promise<GlassAlertAnswer | null> {
    return parseGlassAlertAnswer(await channel.invoke('alert', request));
  },
};
