/*
 * Draws the compose toolbar and carries out its format buttons against a `ToolbarHost`, which owns
 * the text and the panel states. The buttons and their actions come from toolbar_model. A tap
 * either edits the value at once through `applyFormat`, or opens a dialog and edits once the
 * answer arrives. In both cases the current value is read from the host, a new value is computed,
 * and `host.apply` hands it back; the toolbar keeps no state of its own.
 */
import type { CSSProperties } from 'react';
import { ToolIconButton } from '../../ui/controls/buttons';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { askText } from '../../ui/dialogs/ask_text';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { cssColor } from '../../ui/color';
import type { Glyph } from '../../ui/icons';
import { colorVar, useAppColors } from '../../ui/palette';
import { parseHexColor } from './hex_color';
import { hasSelectedText, wrapSelection, insertAtCursor, type EditorValue } from './insertion';
import {
  applyFormat,
  applyUrlAnswer,
  firstRowFormats,
  fontSizeChoices,
  moreFormats,
  textColorPalette,
  urlDialogInitial,
  type FormatButton,
  type InsertDialog,
  type ToolbarFlags,
} from './toolbar_model';
import layout from '../../ui/layout.module.css';

/** Glyphs of the tool buttons (Material Symbols Rounded). */
const glyphs: Readonly<Record<string, Glyph>> = {
  插入图片: 0xe3f4,
  上传附件: 0xe226,
  表情: 0xe24e,
  键盘: 0xe312,
  更多格式: 0xe5d3,
  收起格式: 0xe5ce,
  加粗: 0xe238,
  斜体: 0xe23f,
  下划线: 0xe249,
  删除线: 0xe257,
  居中: 0xe234,
  列表: 0xe241,
  编号列表: 0xe242,
  待办: 0xe834,
  代码: 0xe86f,
  行内代码: 0xe86f,
  代码块: 0xf84d,
  表格: 0xe265,
  引用: 0xe244,
  折叠内容: 0xe8f5,
  分隔线: 0xe15b,
  文字颜色: 0xe23c,
  文字大小: 0xe245,
  标题: 0xe264,
  链接: 0xe157,
  网络图片: 0xe3f4,
  '@ 用户': 0xe0e6,
};

/** What the toolbar reads of the page and the edits it hands back. */
export interface ToolbarHost {
  /**
   * Decides which format buttons exist. With `bbcode` off both format rows are empty, and the
   * button that opens the second row goes with them.
   */
  flags: ToolbarFlags;
  /** `allow.image`: 插入图片 is shown always, enabled only with it. */
  imageAllowed: boolean;
  /** `allow.attach`: 上传附件 is shown only with it. */
  attachAllowed: boolean;
  /**
   * Without it neither the 表情 nor the 键盘 button is drawn, whatever `smileyShown` says.
   */
  smiliesAllowed: boolean;
  smileyShown: boolean;
  moreShown: boolean;
  /**
   * Called afresh for each edit, and again after a dialog has been answered, so it has to return
   * the present text and selection, not a snapshot from the last render.
   */
  value(): EditorValue;
  /** Puts an edit in; `focus` brings the keyboard to the body. */
  apply(v: EditorValue, focus: boolean): void;
  /**
   * This and the three other tap callbacks below are passed to the buttons as bare functions,
   * detached from the host, so an implementation must not depend on `this`.
   */
  insertImages(): void;
  pickAttachments(): void;
  toggleSmileyPanel(): void;
  toggleMoreFormats(): void;
  dialogs: DialogContext;
}

/** Runs one of the dialogs that ask before inserting; nothing changes when the answer is none. */
async function runInsertDialog(host: Pick<ToolbarHost, 'value' | 'apply' | 'dialogs'>, kind: InsertDialog): Promise<void> {
  const ctx = host.dialogs;
  // Each case awaits its answer first and calls `host.value()` afterwards, so that text changed
  // while the dialog was open is not overwritten by an older copy.
  switch (kind) {
    case 'imageUrl':
    case 'markdownImage': {
      const url = await askText(ctx, { title: '插入网络图片', hint: '图片地址 https://…', initial: urlDialogInitial });
      const next = applyUrlAnswer(host.value(), kind, url, false);
      if (next) host.apply(next, true);
      return;
    }
    case 'link':
    case 'markdownLink': {
      const hadSelection = hasSelectedText(host.value());
      const url = await askText(ctx, { title: '插入链接', hint: 'https://', initial: urlDialogInitial });
      const next = applyUrlAnswer(host.value(), kind, url, hadSelection);
      if (next) host.apply(next, true);
      return;
    }
    case 'mention': {
      const name = await askText(ctx, { title: '@ 用户', hint: '用户名' });
      // The trailing blank separates the name from what is typed next, and the cursor lands after
      // it. A selection is replaced, not wrapped.
      if (name !== null) host.apply(insertAtCursor(host.value(), `@${name} `), true);
      return;
    }
    case 'fontSize': {
      // The tapped row closes the dialog with its number, which becomes the awaited result; null
      // means no size was chosen.
      const size = await showAppDialog<number>(
        ctx,
        (handle) => (
          <div data-choice-dialog="" className={layout.stack}>
            {fontSizeChoices.map(([value, label]) => (
              <button key={value} type="button" style={choiceRowStyle} onClick={() => handle.close(value)}>
                <span style={{ fontSize: 15.5, fontWeight: 500, color: colorVar('textPrimary') }}>{label}</span>
                <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>size={value}</span>
              </button>
            ))}
          </div>
        ),
        { title: '文字大小' },
      );
      // With "ab" selected and size 5 the body becomes "[size=5]ab[/size]" and the cursor goes to
      // 8 + 2 + 7 = 17. With a bare cursor it stops at 8, between the tags.
      if (size !== null) host.apply(wrapSelection(host.value(), `[size=${size}]`, '[/size]'), true);
      return;
    }
    case 'color': {
      const hex = await showAppDialog<string>(ctx, (handle) => <ColorGrid onPick={(h) => handle.close(h)} />, { title: '文字颜色' });
      // The palette string goes into the tag unchanged, as in `[color=#E53935]`.
      if (hex !== null) host.apply(wrapSelection(host.value(), `[color=${hex}]`, '[/color]'), true);
      return;
    }
  }
}

const choiceRowStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 2,
  padding: '10px 20px',
  background: 'transparent',
  border: 'none',
  cursor: 'pointer',
  textAlign: 'left',
};

/**
 * Parses a palette entry just to paint its swatch; `onPick` receives the original string, since
 * that is what the tag needs. An entry that did not parse would be painted opaque black.
 */
function ColorGrid({ onPick }: { onPick: (hex: string) => void }) {
  const p = useAppColors();
  return (
    <div data-color-grid="" style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: '8px 20px 16px' }}>
      {textColorPalette.map((hex) => (
        <button
          key={hex}
          type="button"
          aria-label={hex}
          onClick={() => onPick(hex)}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            background: cssColor(parseHexColor(hex) ?? 0xff000000),
            border: `1px solid ${cssColor(p.border)}`,
            cursor: 'pointer',
            padding: 0,
          }}
        />
      ))}
    </div>
  );
}

/**
 * Finds its glyph by label, so a label missing from `glyphs` falls back to the default code point.
 * A disabled button stays visible in the border colour but gets no tap handler, and `active` has
 * no effect on it.
 */
function ToolButton({ label, onTap, active = false, enabled = true, icon }: {
  label: string;
  onTap: () => void;
  active?: boolean;
  enabled?: boolean;
  icon?: Glyph;
}) {
  const p = useAppColors();
  return (
    <span data-tool={label} style={{ flex: 'none' }}>
      <ToolIconButton
        icon={icon ?? glyphs[label] ?? 0xe3c9}
        tooltip={label}
        extent={40}
        color={enabled ? (active ? p.accentStrong : p.textSecondary) : p.border}
        onTap={enabled ? onTap : undefined}
      />
    </span>
  );
}

/**
 * Scrolls sideways when the buttons do not fit; `flex: 'none'` on each button keeps them from
 * shrinking instead.
 */
const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'row', overflowX: 'auto', gap: 2, padding: '2px 6px' };

/** The tool row under the body, and the row of further formats while it is open. */
export function EditorToolbar({ host }: { host: ToolbarHost }) {
  const first = firstRowFormats(host.flags);
  // An empty list stands for a closed row, and the second row is rendered only when this has
  // entries.
  const more = host.moreShown ? moreFormats(host.flags) : [];
  // Dialog actions must branch off here, because `applyFormat` returns the value unchanged for
  // them.
  const run = (b: FormatButton) => {
    if (b.action.kind === 'dialog') void runInsertDialog(host, b.action.dialog);
    // A plain insertion leaves the focus where it is; wrapping and prefixing bring up the keyboard.
    else host.apply(applyFormat(host.value(), b.action), b.action.kind !== 'insert');
  };
  return (
    <div data-editor-toolbar="" className={layout.stack}>
      <div style={rowStyle}>
        <ToolButton label="插入图片" enabled={host.imageAllowed} onTap={host.insertImages} />
        {host.attachAllowed && <ToolButton label="上传附件" onTap={host.pickAttachments} />}
        {host.smiliesAllowed &&
          (host.smileyShown ? (
            <ToolButton label="键盘" active onTap={host.toggleSmileyPanel} />
          ) : (
            <ToolButton label="表情" onTap={host.toggleSmileyPanel} />
          ))}
        {first.map((b) => (
          <ToolButton key={b.label} label={b.label} onTap={() => run(b)} />
        ))}
        {first.length > 0 &&
          (host.moreShown ? (
            <ToolButton label="收起格式" active onTap={host.toggleMoreFormats} />
          ) : (
            <ToolButton label="更多格式" onTap={host.toggleMoreFormats} />
          ))}
      </div>
      {more.length > 0 && (
        <div data-toolbar-more="" style={rowStyle}>
          {more.map((b) => (
            <ToolButton key={b.label} label={b.label} onTap={() => run(b)} />
          ))}
        </div>
      )}
    </div>
  );
}
