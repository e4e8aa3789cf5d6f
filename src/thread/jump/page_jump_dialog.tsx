/*
 * Shows a sheet for choosing a page or a floor and resolves with that choice. In page mode the
 * arrows, the slider and the text field share one selected page, kept between 1 and the total,
 * while the field's raw text is held separately so it can be empty or out of range during typing.
 * Floor mode has its own text, and its number isn't checked against the thread's length. Buttons
 * and the Enter key end by calling close with a JumpChoice, whose `floor` flag says how to read
 * the value.
 */
import { useState } from 'react';
import { AppButton, ToneTextButton, ToolIconButton } from '../../ui/controls/buttons';
import { showAppDialog, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { NativeGlassSegmented } from '../../ui/glass_controls';
import { colorVar } from '../../ui/palette';
import { GlassSlider } from '../../ui/slider/glass_slider';
import { lastFloorNumber } from '../page/thread_page_state';
import { clampPage, digitsOnly, fieldNumber, floorDigits, pageDigits, pageForField, type JumpChoice } from './jump_input';

const chevronLeft = 0xe5cb;
const chevronRight = 0xe5cc;

/**
 * Shared by the page and floor fields, each of which adds its own width.
 */
const bigField = {
  fontSize: 34,
  fontWeight: 700,
  lineHeight: 1.1,
  fontVariantNumeric: 'tabular-nums',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: colorVar('textPrimary'),
} as const;

const note = { fontSize: 12.5, color: colorVar('textMuted'), textAlign: 'center', fontVariantNumeric: 'tabular-nums' } as const;

function vibrate(): void {
  // Some browsers have no vibration support, so the function is looked for before it is called.
  // The argument is in milliseconds.
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(8);
}

interface PageJumpDialogProps {
  currentPage: number;
  totalPages: number;
  /**
   * Changes only the hint under the floor field; the choice passed to close is the same either
   * way.
   */
  onlyStarter: boolean;
  close: (choice: JumpChoice) => void;
}

/** The 跳转 sheet: a page by number, arrows or slider; or a floor by number, 主楼 or 最后一楼. */
function PageJumpDialog({ currentPage, totalPages, onlyStarter, close }: PageJumpDialogProps) {
  // A total of 0 becomes 1, so there is always a page to select and clamping has a valid range.
  const total = Math.max(1, totalPages);
  // 0 is page mode and 1 is floor mode, matching the order of the segment labels. Both texts live
  // here in the parent, so switching back and forth keeps what was typed.
  const [mode, setMode] = useState(0);
  // currentPage is read once, when the sheet mounts; a later change of the prop doesn't move the
  // selection.
  const [selected, setSelected] = useState(() => clampPage(currentPage, total));
  const [pageText, setPageText] = useState(() => String(clampPage(currentPage, total)));
  const [floorText, setFloorText] = useState('');
  // 0 for an empty field as well as a typed 0, and in both cases the jump button is disabled and
  // Enter does nothing.
  const floorInput = fieldNumber(floorText);

  // Used by the arrows and the slider, and unlike typing it also rewrites the field. With 12
  // pages, typing 999 selects 12 but leaves 999 in the field; select(12) would then give no
  // vibration, as the page is unchanged, yet still correct the text to 12.
  const select = (v: number) => {
    const page = clampPage(v, total);
    if (page !== selected) vibrate();
    setSelected(page);
    if (pageText !== String(page)) setPageText(String(page));
  };

  return (
    <div data-jump-dialog style={{ display: 'flex', flexDirection: 'column', padding: '4px 20px 20px' }}>
      <NativeGlassSegmented labels={['页码', '楼层']} selectedIndex={mode} onChanged={setMode} />
      <div style={{ height: 20 }} />
      {mode === 1 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
            <span style={{ fontSize: 26, fontWeight: 600, color: colorVar('textMuted') }}>#</span>
            <input
              aria-label="楼层号"
              placeholder="楼层号"
              inputMode="numeric"
              enterKeyHint="go"
              autoFocus
              value={floorText}
              onChange={(e) => setFloorText(digitsOnly(e.target.value, floorDigits))}
              onKeyDown={(e) => {
                // Same condition as the jump button below, so a floor number under 1 can't be sent
                // from the keyboard.
                if (e.key === 'Enter' && floorInput > 0) close({ floor: true, value: floorInput });
              }}
              style={{ ...bigField, width: 150 }}
            />
          </div>
          <div style={{ ...note, marginTop: 6 }}>{onlyStarter ? '跳楼层会退出「只看楼主」' : '主楼是 1 楼'}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 10 }}>
            <ToneTextButton label="主楼" onPressed={() => close({ floor: true, value: 1 })} />
            <ToneTextButton label="最后一楼" onPressed={() => close({ floor: true, value: lastFloorNumber })} />
          </div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
            <ToolIconButton
              icon={chevronLeft}
              tooltip="上一页"
              filled
              extent={40}
              onTap={selected >= 2 ? () => select(selected - 1) : undefined}
            />
            <input
              aria-label="页码"
              inputMode="numeric"
              enterKeyHint="go"
              value={pageText}
              onChange={(e) => {
                const text = digitsOnly(e.target.value, pageDigits);
                // The text is stored as typed, not clamped. Writing the clamped page back would
                // turn a cleared field into a number again and get in the way of typing a new one.
                setPageText(text);
                // An empty field keeps the previous selection, so the sheet still has a valid page
                // to jump to. With 12 pages, typing 30 selects 3 after the first digit and 12
                // after the second.
                const page = pageForField(text, selected, total);
                if (page !== selected) vibrate();
                setSelected(page);
              }}
              onKeyDown={(e) => {
                // Closes with the clamped selection and not the text, so Enter after typing 999 of
                // 12 pages answers page 12.
                if (e.key === 'Enter') close({ floor: false, value: selected });
              }}
              style={{ ...bigField, width: 112, textAlign: 'center' }}
            />
            <ToolIconButton
              icon={chevronRight}
              tooltip="下一页"
              filled
              extent={40}
              onTap={selected < total ? () => select(selected + 1) : undefined}
            />
          </div>
          <div data-jump-pages style={{ ...note, marginTop: 2 }}>
            {selected === currentPage ? `当前页 · 共 ${total} 页` : `共 ${total} 页`}
          </div>
          {total > 1 && (
            <>
              <div style={{ height: 14 }} />
              <GlassSlider
                value={selected}
                min={1}
                max={total}
                divisions={total - 1}
                label="页码"
                onChanged={(v) => select(Math.round(v))}
              />
              <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                <ToneTextButton label="第一页" onPressed={() => close({ floor: false, value: 1 })} />
                <ToneTextButton label="最后一页" onPressed={() => close({ floor: false, value: total })} />
              </div>
            </>
          )}
        </div>
      )}
      <div style={{ height: 20 }} />
      {mode === 1 ? (
        <AppButton
          label={floorInput < 1 ? '跳转' : `跳到第 ${floorInput} 楼`}
          size="lg"
          expand
          onPressed={floorInput < 1 ? undefined : () => close({ floor: true, value: floorInput })}
        />
      ) : (
        <AppButton
          label={selected === currentPage ? '回到本页开头' : `跳到第 ${selected} 页`}
          size="lg"
          expand
          onPressed={() => close({ floor: false, value: selected })}
        />
      )}
    </div>
  );
}

/** Opens the 跳转 sheet; none when it is dismissed. */
export function showPageJumpDialog(
  context: DialogContext | null,
  onlyStarter: boolean,
  currentPage: number,
  totalPages: number,
): Promise<JumpChoice | null> {
  // The type argument ties the handle to the returned promise: what the sheet passes to close is
  // what the caller receives.
  return showAppDialog<JumpChoice>(
    context,
    (handle: DialogHandle<JumpChoice>) => (
      <PageJumpDialog
        currentPage={currentPage}
        totalPages={totalPages}
        onlyStarter={onlyStarter}
        close={(c) => handle.close(c)}
      />
    ),
    { title: '跳转' },
  );
}
