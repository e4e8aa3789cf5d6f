import type { EditorValue } from './insertion';
import { insertAtCursor, prefixLines, wrapSelection } from './insertion';

/** What a format button does: an edit of the body, or one of the dialogs that ask first. */
type FormatAction =
  | { kind: 'wrap'; open: string; close: string }
  | { kind: 'insert'; text: string; back: number }
  | { kind: 'prefix'; prefix: string }
  | { kind: 'dialog'; dialog: InsertDialog };

export type InsertDialog = 'imageUrl' | 'markdownImage' | 'link' | 'markdownLink' | 'mention' | 'fontSize' | 'color';

export interface FormatButton {
  label: string;
  action: FormatAction;
}

/** What the toolbar needs of the page: the dialect and the board's permissions. */
export interface ToolbarFlags {
  markdown: boolean;
  bbcode: boolean;
  spoiler: boolean;
  imgcode: boolean;
}

const wrap = (open: string, close: string): FormatAction => ({ kind: 'wrap', open, close });
const insert = (text: string, back = 0): FormatAction => ({ kind: 'insert', text, back });
const prefix = (p: string): FormatAction => ({ kind: 'prefix', prefix: p });
const dialog = (d: InsertDialog): FormatAction => ({ kind: 'dialog', dialog: d });

const fence = '\n```\n';
/** A two-column table; the cursor lands between the blanks of the first body cell. */
export const markdownTableSnippet = '\n| 列 1 | 列 2 |\n| --- | --- |\n|  |  |\n';

const discuz: Record<string, FormatAction> = {
  加粗: wrap('[b]', '[/b]'),
  斜体: wrap('[i]', '[/i]'),
  下划线: wrap('[u]', '[/u]'),
  删除线: wrap('[s]', '[/s]'),
  居中: wrap('[align=center]', '[/align]'),
  列表: wrap('[list]\n[*]', '\n[/list]'),
  代码: wrap('[code]', '[/code]'),
  引用: wrap('[quote]', '[/quote]'),
  折叠内容: wrap('[spoiler]', '[/spoiler]'),
  分隔线: insert('\n[hr]\n'),
  文字颜色: dialog('color'),
  文字大小: dialog('fontSize'),
  链接: dialog('link'),
  网络图片: dialog('imageUrl'),
  '@ 用户': dialog('mention'),
};

const markdown: Record<string, FormatAction> = {
  加粗: wrap('**', '**'),
  斜体: wrap('*', '*'),
  删除线: wrap('~~', '~~'),
  行内代码: wrap('`', '`'),
  代码块: wrap(fence, fence),
  标题: prefix('## '),
  引用: prefix('> '),
  列表: prefix('- '),
  编号列表: prefix('1. '),
  待办: prefix('- [ ] '),
  分隔线: insert('\n---\n'),
  表格: insert(markdownTableSnippet, 6),
  链接: dialog('markdownLink'),
  网络图片: dialog('markdownImage'),
  '@ 用户': dialog('mention'),
};

function buttons(table: Record<string, FormatAction>, labels: readonly string[]): FormatButton[] {
  return labels.map((label) => ({ label, action: table[label]! }));
}

/** The format buttons of the first row (before 更多格式); none when the board takes no Discuz code. */
export function firstRowFormats(f: ToolbarFlags): FormatButton[] {
  if (!f.bbcode) return [];
  if (f.markdown) return buttons(markdown, ['加粗', '链接', '引用', '标题', '@ 用户']);
  return buttons(discuz, ['加粗', '链接', '引用', ...(f.spoiler ? ['折叠内容'] : []), '@ 用户']);
}

/** The second row, shown while 更多格式 is on. */
export function moreFormats(f: ToolbarFlags): FormatButton[] {
  if (!f.bbcode) return [];
  const image = f.imgcode ? ['网络图片'] : [];
  if (f.markdown) {
    return buttons(markdown, ['斜体', '删除线', '列表', '编号列表', '待办', '行内代码', '代码块', '表格', '分隔线', ...image]);
  }
  return buttons(discuz, ['斜体', '下划线', '删除线', '文字颜色', '文字大小', '居中', '列表', '代码', '分隔线', ...image]);
}

/** Applies an action that needs no dialog; a dialog action leaves the value as it is. */
export function applyFormat(v: EditorValue, action: FormatAction): EditorValue {
  switch (action.kind) {
    case 'wrap':
      return wrapSelection(v, action.open, action.close);
    case 'insert':
      return insertAtCursor(v, action.text, action.back);
    case 'prefix':
      return prefixLines(v, action.prefix);
    case 'dialog':
      return v;
  }
}

/** The 12 swatches of the text colour dialog. */
export const textColorPalette = [
  '#000000', '#666666', '#E53935', '#FB8C00', '#FDD835', '#43A047',
  '#00ACC1', '#1E88E5', '#3949AB', '#8E24AA', '#D81B60', '#6D4C41',
] as const;

/** The text size dialog's choices as (value, label). */
export const fontSizeChoices: ReadonlyArray<readonly [number, string]> = [
  [1, '最小'], [2, '小'], [3, '正常'], [4, '稍大'], [5, '大'], [6, '很大'], [7, '最大'],
];

/** The untouched answer of the link and picture dialogs: it inserts nothing. */
export const urlDialogInitial = 'https://';

/**
 * What a link or picture dialog's answer does to the body: `hadSelection` is whether text was selected
 * when the dialog opened. None when the answer inserts nothing.
 */
export function applyUrlAnswer(
  v: EditorValue,
  dialogKind: 'imageUrl' | 'markdownImage' | 'link' | 'markdownLink',
  url: string | null,
  hadSelection: boolean,
): EditorValue | null {
  if (url === null || url === '' || url === urlDialogInitial) return null;
  switch (dialogKind) {
    case 'imageUrl':
      return insertAtCursor(v, `[img]${url}[/img]\n`);
    case 'markdownImage':
      return insertAtCursor(v, `![](${url})\n`);
    case 'link':
      return hadSelection ? wrapSelection(v, `[url=${url}]`, '[/url]') : insertAtCursor(v, `[url]${url}[/url]`);
    case 'markdownLink':
      return hadSelection ? wrapSelection(v, '[', `](${url})`) : insertAtCursor(v, `<${url}>`);
  }
}
