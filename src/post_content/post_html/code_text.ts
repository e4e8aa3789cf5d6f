/**
 * The forum's code blocks as text. A post carries code as a `pre`, or in the site's own form: a
 * `div.blockcode` holding a numbered list with one `li` per line and an `em` "复制代码" that only the
 * site's script makes work. Both are one code block whose text is the code, never the button's label.
 */
import { hasClass, isElement, isTextNode, textContent, type ChildNode, type HtmlElement } from './html_tree';

export function isCodeBlock(el: HtmlElement): boolean {
  return el.name === 'pre' || (el.name === 'div' && hasClass(el, 'blockcode'));
}

/** The line items of a block, outermost only: a line does not repeat the text of one inside it. */
function lineItems(block: HtmlElement): HtmlElement[] {
  const items: HtmlElement[] = [];
  const stack: ChildNode[] = [...block.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isElement(node)) continue;
    if (node.name === 'li') {
      items.push(node);
      continue;
    }
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return items;
}

/** Text of the nodes with each `br` as a line break; `skip` leaves out an element and its content. */
function textOf(nodes: readonly ChildNode[], skip: (el: HtmlElement) => boolean): string {
  let out = '';
  const stack: ChildNode[] = [...nodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isTextNode(node)) out += node.data;
    else if (isElement(node) && !skip(node)) {
      if (node.name === 'br') out += '\n';
      else for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
    }
  }
  return out;
}

const isBreak = (c: string | undefined) => c === '\n' || c === '\r';

/** Without the line breaks at its end (and its start): a scan, as a pattern would backtrack on long runs. */
function trimBreaks(text: string, atStart: boolean): string {
  let from = 0;
  let to = text.length;
  while (atStart && from < to && isBreak(text[from])) from++;
  while (to > from && isBreak(text[to - 1])) to--;
  return text.slice(from, to);
}

/** The code a block holds: a `pre`'s text content, or a `div.blockcode`'s lines joined by newlines. */
export function codeTextOf(el: HtmlElement): string {
  if (el.name === 'pre') return textContent(el);
  const items = lineItems(el);
  // Each line ends in the `br` the site writes after it; that break is the join's, not the line's.
  if (items.length > 0)
    return items
      .map((li) =>
        trimBreaks(
          textOf(li.children, () => false),
          false,
        ),
      )
      .join('\n');
  // No list (an older post): everything but the site's copy button straight under the block.
  const isButton = (e: HtmlElement) => e.name === 'em' && e.parent === el;
  return trimBreaks(textOf(el.children, isButton), true);
}
