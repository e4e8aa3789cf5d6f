import type { ComponentType } from 'react';
import type { JsonMap } from '../../core/api/api_error';

export interface ThreadOverviewCardProps {
  tid: number;
  data: JsonMap;
}

// The assistant's overview card imports the thread view's entry; the composition root hands it in.
let overviewCard: ComponentType<ThreadOverviewCardProps> | null = null;

export function provideThreadOverviewCard(component: ComponentType<ThreadOverviewCardProps>): void {
  overviewCard = component;
}

/** The opening floor's quick overview, when the reply carries one and the card was handed in. */
export function ThreadOverviewSlot({ tid, aisum }: { tid: number; aisum: JsonMap | null }) {
  const Card = overviewCard;
  return Card && aisum ? <Card tid={tid} data={aisum} /> : null;
}
