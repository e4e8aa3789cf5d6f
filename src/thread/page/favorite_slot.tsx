import type { ComponentType } from 'react';

/** The props of the browsing feature's favourite button, as the thread page uses it. */
interface ThreadFavoriteButtonProps {
  type: 'thread';
  id: number;
  faved: boolean;
  glass: true;
}

// The favourite button belongs to the browsing feature, which imports the thread view; the composition
// root hands it in so that the one implementation serves both without an import cycle.
let favoriteButton: ComponentType<ThreadFavoriteButtonProps> | null = null;

export function provideThreadFavoriteButton(component: ComponentType<ThreadFavoriteButtonProps>): void {
  favoriteButton = component;
}

/** The header's favourite toggle of a thread; nothing until the button was handed in. */
export function ThreadFavoriteToggle({ tid, faved }: { tid: number; faved: boolean }) {
  const Button = favoriteButton;
  return Button ? <Button type="thread" id={tid} faved={faved} glass /> : null;
}
