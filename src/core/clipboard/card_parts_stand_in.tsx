import { useState } from 'react';
import { colorVar } from '../../ui/palette';
import { toneSoftFillName, toneTextName, type Tone } from '../../ui/tone';

// Stand-ins for the kit's chip and avatar, to be replaced by the interface kit's `ToneChip` and
// `UserAvatar` once they are in: the same names and the props these cards pass.

export function ToneChip({ label, tone = 'neutral', dense = false }: { label: string; tone?: Tone; dense?: boolean }) {
  return (
    <span
      data-tone={tone}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: dense ? 22 : 26,
        padding: dense ? '0 8px' : '0 10px',
        borderRadius: 999,
        background: colorVar(toneSoftFillName(tone)),
        color: colorVar(toneTextName(tone)),
        fontSize: dense ? 12 : 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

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
