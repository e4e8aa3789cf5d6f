/*
 * Draws the assistant's prompt panel and opens it in an app dialog. `openAtangPanel` shows
 * `PanelInSheet`, which takes the dialog's handle and gives the panel a way to close. The typed
 * text lives in a `TextEditingController` shared by the input and `AtangPanelActions`; tiles,
 * chips, the form and the full-screen button all hand over to those actions. They in turn get
 * callbacks for reading the text, dropping focus, closing the sheet and pushing a route.
 */
import { useState, type CSSProperties } from 'react';
import { appRouter } from '../../core/router/app_router';
import { SelectChip } from '../../ui/controls/tab_bars';
import { showAppDialog, useDialogHandle } from '../../ui/dialogs/sheet_host';
import { TextEditingController, useTextValue } from '../../ui/forms/text_controller';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar, type PaletteColorName } from '../../ui/palette';
import { AtangPanelActions, atangQuickActions, atangSuggestedQuestions, quickActionColumns } from './panel_actions';
import layout from '../../ui/layout.module.css';

const glyph = { sparkle: 0xe65f, fullScreen: 0xf1ce, close: 0xe5cd, send: 0xe5d8 };

/**
 * The ellipsis needs a bounded width, which is why the columns around such text set `minWidth: 0`;
 * a flex item would otherwise refuse to shrink below its content.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * `iconBackground` and `iconColor` are palette names, resolved through `colorVar` when drawn, not
 * CSS colours.
 */
interface AtangQuickActionProps {
  icon: number;
  title: string;
  subtitle: string;
  iconBackground: PaletteColorName;
  iconColor: PaletteColorName;
  onTap: () => void;
}

/** One tile of the panel's quick actions. */
function AtangQuickAction({ icon, title, subtitle, iconBackground, iconColor, onTap }: AtangQuickActionProps) {
  return (
    <PressScale onTap={onTap} pressedScale={0.97} label={title}>
      <div
        data-atang-quick-action={title}
        className={layout.row}
        style={{ height: 64, boxSizing: 'border-box', alignItems: 'center', gap: 10, padding: '0 12px', borderRadius: 18, background: `color-mix(in srgb, ${colorVar('surface')} 80%, transparent)` }}
      >
        <div className={layout.center} style={{ width: 36, height: 36, borderRadius: 12, background: colorVar(iconBackground), flex: 'none' }}>
          <Icon codePoint={icon} size={19} color={colorVar(iconColor)} />
        </div>
        <div className={layout.column} style={{ minWidth: 0, flex: 1 }}>
          <span style={{ fontSize: 14, fontWeight: 600, color: colorVar('textPrimary'), ...oneLine }}>{title}</span>
          <span style={{ fontSize: 11.5, color: colorVar('textMuted'), ...oneLine }}>{subtitle}</span>
        </div>
      </div>
    </PressScale>
  );
}

const iconButtonStyle: CSSProperties = {
  width: 40,
  height: 40,
  flex: 'none',
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  borderRadius: 20,
  padding: 0,
  cursor: 'pointer',
  background: `color-mix(in srgb, ${colorVar('surface')} 70%, transparent)`,
};

/**
 * Typing writes to the controller and not to React state; `useTextValue` then brings the new text
 * back into the render.
 */
function fill(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/**
 * Both optional steps count: there may be no active element, and the cast hides that the active
 * one may lack a `blur` method.
 */
function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * The prompt panel the shell's assistant button opens: a question for the chat, four quick actions,
 * suggested questions, full screen and close. Its text lives only while the sheet is shown.
 */
function AtangPanel({ openedOnRoot, onClose }: { openedOnRoot: boolean; onClose: () => void }) {
  const media = useMediaData();
  // The initializer runs once per mount, so re-renders keep the same controller and the text typed
  // so far. Creating them in the render body would empty the field each time. It also means the
  // actions hold the `onClose` of the first render.
  const [{ field, actions }] = useState(() => {
    const field = new TextEditingController();
    const actions = new AtangPanelActions({
      // The app's sheets are drawn above every page, so one left open would cover the page it opens;
      // it is left in both cases.
      openedOnRoot: true,
      // A getter, so the actions read the text as it is when they need it; a plain value would
      // stay at what the new field held here.
      text: () => field.text,
      dropFocus,
      closeSheet: onClose,
      // The navigation's promise is dropped, so the panel does not wait for the pushed page.
      push: (route, extra) => void appRouter().push(route, extra),
    });
    return { field, actions };
  });
  // Subscribes the panel to the controller, which the controlled input below needs in order to
  // show what was typed.
  const text = useTextValue(field).text;
  // Sets the number of grid tracks from the media width; the tiles share that width equally.
  const columns = quickActionColumns(media.width);

  // The `openedOnRoot` prop ends up only in `data-from-root`, as the actions are given a fixed
  // true. The grid's `minmax(0, 1fr)` lets a track become narrower than its text, so long titles
  // are cut with an ellipsis and do not widen the grid. In the tile map `key` is taken out first
  // because React does not pass it on as a prop.
  return (
    <div data-atang-panel="" data-from-root={String(openedOnRoot)} className={layout.column} style={{ gap: 0, margin: '0 -4px' }}>
      <div className={layout.row} style={{ alignItems: 'center', gap: 12, padding: '6px 0 12px' }}>
        <div className={layout.center} style={{ width: 40, height: 40, borderRadius: 14, background: colorVar('accentSoft'), flex: 'none' }}>
          <Icon codePoint={glyph.sparkle} size={22} color={colorVar('accentStrong')} />
        </div>
        <div className={layout.column} style={{ flex: 1, minWidth: 0 }}>
          <span style={{ fontSize: 17, fontWeight: 700, color: colorVar('textPrimary') }}>阿棠</span>
          <span style={{ fontSize: 12, color: colorVar('textMuted') }}>想找什么、发到哪，问我就行</span>
        </div>
        <button type="button" title="全屏" aria-label="全屏" style={iconButtonStyle} onClick={() => actions.openFullScreen()}>
          <Icon codePoint={glyph.fullScreen} size={20} color={colorVar('textSecondary')} />
        </button>
        <button type="button" title="关闭" aria-label="关闭" style={iconButtonStyle} onClick={onClose}>
          <Icon codePoint={glyph.close} size={20} color={colorVar('textSecondary')} />
        </button>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        <div data-atang-quick-actions={columns} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 10 }}>
          {atangQuickActions.map(({ key, ...a }) => (
            <AtangQuickAction key={key} {...a} onTap={() => actions.go(a.route)} />
          ))}
        </div>
        <div style={{ height: 14 }} />
        <div style={{ display: 'flex', gap: 8, height: 34, overflowX: 'auto', scrollbarWidth: 'none' }}>
          {atangSuggestedQuestions.map((q) => (
            <SelectChip key={q} label={q} selected={false} onTap={() => actions.ask(q)} />
          ))}
        </div>
      </div>
      <form
        className={layout.row}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page. Enter and
          // the send button both arrive here.
          e.preventDefault();
          // Called without a question, unlike the chips, which pass theirs; what was typed is
          // available to the actions through the `text` getter.
          actions.ask();
        }}
        style={{
          marginTop: 14,
          height: 52,
          boxSizing: 'border-box',
          alignItems: 'center',
          gap: 8,
          padding: '0 6px 0 18px',
          borderRadius: 26,
          border: `1px solid ${colorVar('border')}`,
          background: `color-mix(in srgb, ${colorVar('surface')} 92%, transparent)`,
        }}
      >
        <input
          type="text"
          aria-label="问阿棠"
          placeholder="问阿棠，或者说说你想发什么"
          enterKeyHint="send"
          maxLength={2000}
          value={text}
          onChange={(e) => fill(field, e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 15, color: colorVar('textPrimary') }}
        />
        <button type="submit" title="发送" aria-label="发送" style={{ ...iconButtonStyle, background: colorVar('accent') }}>
          <Icon codePoint={glyph.send} size={20} color="rgb(6, 35, 30)" />
        </button>
      </form>
    </div>
  );
}

/**
 * A component of its own because `useDialogHandle` is a hook and has to run inside the dialog's
 * tree, while `AtangPanel` needs just an `onClose`.
 */
function PanelInSheet({ openedOnRoot }: { openedOnRoot: boolean }) {
  const handle = useDialogHandle();
  // With no handle the close does nothing; otherwise the sheet closes with null, as the panel has
  // no result to return.
  return <AtangPanel openedOnRoot={openedOnRoot} onClose={() => handle?.close(null)} />;
}

/** Opens the prompt panel in a bottom sheet; `openedOnRoot` tells it whether the opener is the root navigator. */
export function openAtangPanel(openedOnRoot: boolean): Promise<unknown> {
  // The caller can await the end of the sheet, but should not expect a value: what the user picks
  // is carried out by the panel's actions.
  return showAppDialog(null, () => <PanelInSheet openedOnRoot={openedOnRoot} />);
}
