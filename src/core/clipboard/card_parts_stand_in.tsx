import { useState } from 'react';
import { colorVar } from '../../ui/palette';

// Stand-in for the kit's avatar, to be replaced by the interface kit's `UserAvatar` once it is in: the
// same name and the props these cards pass.

export function UserAvatar({ url, size, name }: { url: string; size: number; name: string; uid?: number }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: '50%', flex: 'none' } as const;
  if (url === '' || failed) {
    return (
      <span
        aria-label={name}
        style={{ ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: colorVar('accentSoft'), color: colorVar('onAccentSoft'), fontSize: size * 0.45, fontWeight: 600 }}
      >
        {Array.from(name)[0] ?? ''}
      </span>
    );
  }
  return <img src={url} alt={name} width={size} height={size} onError={() => setFailed(true)} style={{ ...box, objectFit: 'cover' }} />;
}
