import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/client';
import { CachedImage } from '../../ui/avatar/cached_image';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { showAppDialog, useDialogHandle } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { useNavigation } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { showToast } from '../../ui/toast';
import type { Get, Post } from '../conversations/conversation';
import { heldPokeKinds, loadPokeKinds, pokeEmoji, pokeNoteMax, type PokeKind } from './poke';
import layout from '../../ui/layout.module.css';

/** A kind's picture: the emoji of a standard kind, else the picture (an empty box while it loads or fails). */
export function PokeIcon({ picture, size }: { picture: string; size: number }) {
  const e = pokeEmoji(picture);
  const box = { width: size, height: size, flex: 'none' } as const;
  if (e !== null)
    return (
      <span data-poke-icon={e} className={layout.center} style={{ ...box, fontSize: 0.82 * size, lineHeight: 1 }}>
        {e}
      </span>
    );
  return (
    <span style={box}>
      <CachedImage src={picture} fit="contain" width={size} height={size} fadeInMs={0} fadeOutMs={0} loading={null} failed={null} />
    </span>
  );
}

export interface PokeDeps {
  get: Get;
  post: Post;
}

const appPokeDeps = (): PokeDeps => ({ get: (m, p) => apiClient().get(m, p), post: (m, q, f) => apiClient().post(m, q, f) });

type KindsState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; kinds: readonly PokeKind[] };

/** Pick a greeting kind, add a note, send; closes its dialog with true once sent. */
export function PokeSheet({ uid, deps }: { uid: number; deps?: PokeDeps }) {
  const [app] = useState(() => deps ?? appPokeDeps());
  const handle = useDialogHandle<boolean>();
  const nav = useNavigation();
  const [kinds, setKinds] = useState<KindsState>(() => {
    const held = heldPokeKinds();
    return held ? { kind: 'loaded', kinds: held } : { kind: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);
  const [note, setNote] = useState('');
  const [selected, setSelected] = useState(0);
  const [sending, setSending] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (heldPokeKinds()) return;
    loadPokeKinds(app.get).then(
      (list) => alive.current && setKinds({ kind: 'loaded', kinds: list }),
      () => alive.current && setKinds({ kind: 'failed' }),
    );
  }, [app, attempt]);

  const send = async () => {
    if (sending) return;
    setSending(true);
    try {
      const r = await app.post('poke', {}, { do: 'send', uid, iconid: selected, note: note.trim() });
      if (!alive.current) return;
      showToast(r.message || '已发送', 'ok');
      handle?.close(true);
    } catch (e) {
      if (!alive.current) return;
      setSending(false);
      nav.showApiError(e);
    }
  };

  if (kinds.kind !== 'loaded')
    return (
      <div data-poke-sheet={kinds.kind} className={layout.center} style={{ height: 160 }}>
        {kinds.kind === 'failed' ? (
          <AppButton
            label="重试"
            variant="secondary"
            onPressed={() => {
              setKinds({ kind: 'loading' });
              setAttempt((a) => a + 1);
            }}
          />
        ) : (
          <AppSpinner diameter={24} strokeWidth={2.4} />
        )}
      </div>
    );

  return (
    <div data-poke-sheet="loaded" className={layout.column} style={{ alignItems: 'stretch' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {kinds.kinds.map((k) => {
          const on = k.id === selected;
          return (
            <button
              key={k.id}
              type="button"
              data-poke-kind={k.id}
              aria-pressed={on}
              onClick={() => setSelected(k.id)}
              className={layout.row}
              style={{
                height: 38,
                padding: '0 11px',
                borderRadius: 19,
                alignItems: 'center',
                gap: 5,
                cursor: 'pointer',
                background: colorVar(on ? 'accentSoft' : 'surface'),
                border: on ? `1.4px solid ${colorVar('accent')}` : `0.8px solid ${colorVar('border')}`,
                color: colorVar(on ? 'textPrimary' : 'textSecondary'),
                fontSize: 13.5,
                fontWeight: 500,
                transition: 'background 200ms, border-color 200ms',
              }}
            >
              <PokeIcon picture={k.icon} size={22} />
              {k.label}
            </button>
          );
        })}
      </div>
      <input
        data-poke-note=""
        aria-label="附言（选填）"
        placeholder="附言（选填）"
        maxLength={pokeNoteMax}
        enterKeyHint="send"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void send();
        }}
        style={{
          marginTop: 14,
          height: 44,
          padding: '0 14px',
          borderRadius: 12,
          border: `0.8px solid ${colorVar('border')}`,
          background: colorVar('surface'),
          color: colorVar('textPrimary'),
          font: 'inherit',
          fontSize: 15,
        }}
      />
      <div style={{ height: 12 }} />
      <AppButton label="发送" variant="primary" expand loading={sending} onPressed={sending ? undefined : () => void send()} />
    </div>
  );
}

/** Opens the sheet titled "回打招呼" for the sender; true only when a poke was sent. */
export async function pokeBack(context: DialogContext | null, uid: number): Promise<boolean> {
  const result = await showAppDialog<boolean>(context, () => <PokeSheet uid={uid} />, { title: '回打招呼' });
  return result === true;
}
