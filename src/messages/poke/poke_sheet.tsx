/*
 * Draws the greeting sheet and opens it as a dialog. PokeSheetState loads the kinds, keeps the
 * selection and runs the send, while the note text stays in the component and is handed over when
 * sending. After a successful send the state calls back, the dialog closes with true, and pokeBack
 * passes that result to its caller.
 */
import { useState } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { CachedImage } from '../../ui/avatar/cached_image';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { showAppDialog, useDialogHandle } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { pokeEmoji, pokeNoteMax } from './poke_records';
import { PokeSheetState } from './poke_sheet_state';
import layout from '../../ui/layout.module.css';

/** A kind's picture: the emoji of a standard kind, else the picture (an empty box while it loads or fails). */
export function PokeIcon({ picture, size }: { picture: string; size: number }) {
  const e = pokeEmoji(picture);
  // Both branches share this fixed box, so a chip keeps its size whether it shows an emoji, a
  // loaded picture or nothing yet.
  const box = { width: size, height: size, flex: 'none' } as const;
  // The glyph is scaled to fit inside the box: at size 22 the font is 0.82 * 22 = 18.04 pixels.
  if (e !== null)
    return (
      <span data-poke-icon={e} className={layout.center} style={{ ...box, fontSize: 0.82 * size, lineHeight: 1 }}>
        {e}
      </span>
    );
  return (
    <span style={box}>
      <CachedImage src={imageCacheManager.sourceFor(picture)} fit="contain" width={size} height={size} fadeInMs={0} fadeOutMs={0} loading={null} failed={null} />
    </span>
  );
}

/** Pick a greeting kind, add a note, send; closes its dialog with true once sent. */
export function PokeSheet({ uid, forum }: { uid: number; forum?: Forum }) {
  const handle = useDialogHandle<boolean>();
  const ports = usePagePorts();
  // The optional call lets the sheet also work without a dialog handle; a sent poke then closes
  // nothing.
  const state = usePageState(() => new PokeSheetState(forum ?? appForum(), ports, uid, () => handle?.close(true)));
  const { kinds, selected, sending } = state;
  // This hook has to stay above the early return below, because React needs the same hooks in the
  // same order on each render. A failed send leaves the input mounted, so the typed note survives
  // for another try.
  const [note, setNote] = useState('');
  const send = () => void state.send(note);

  // Covers both loading and failed. Retry calls load, which first sets the kinds back to loading,
  // so the button gives way to the spinner. Past this point the type is narrowed to the loaded
  // case, which is what makes `kinds.kinds` available.
  if (kinds.kind !== 'loaded')
    return (
      <div data-poke-sheet={kinds.kind} className={layout.center} style={{ height: 160 }}>
        {kinds.kind === 'failed' ? (
          <AppButton label="重试" variant="secondary" onPressed={() => void state.load()} />
        ) : (
          <AppSpinner diameter={24} strokeWidth={2.4} />
        )}
      </div>
    );

  // An empty list of kinds still gets the note and the send button, because a poke may go out with
  // iconid 0. After a successful send the state leaves `sending` true, so the button offers no
  // second send while the dialog closes.
  return (
    <div data-poke-sheet="loaded" className={layout.column} style={{ alignItems: 'stretch' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {kinds.kinds.map((k) => {
          // The selection starts at 0. Tapping the chosen chip selects the same id again; it does
          // not clear the choice.
          const on = k.id === selected;
          return (
            <button
              key={k.id}
              type="button"
              data-poke-kind={k.id}
              aria-pressed={on}
              onClick={() => state.select(k.id)}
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
          // Enter is not blocked while a send runs, as the button is; the `sending` check in the
          // state drops the extra call.
          if (e.key === 'Enter') send();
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
      <AppButton label="发送" variant="primary" expand loading={sending} onPressed={sending ? undefined : send} />
    </div>
  );
}

/** Opens the sheet titled "回打招呼" for the sender; true only when a poke was sent. */
export async function pokeBack(context: DialogContext | null, uid: number): Promise<boolean> {
  // Only the callback after a successful send closes with true, so any other way of closing the
  // dialog ends up as false.
  const result = await showAppDialog<boolean>(context, () => <PokeSheet uid={uid} />, { title: '回打招呼' });
  return result === true;
}
