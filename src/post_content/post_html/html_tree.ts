/**
 * The one HTML tree of the app for forum markup: a lenient fragment parse into an inert domhandler
 * tree (no DOM, no network, no script), selector queries and inner-HTML serialisation. Serialised text
 * is only ever parsed again by this module; screens render React elements from the tree.
 */
import { Parser } from 'htmlparser2';
import {
  DomHandler,
  Document,
  cloneNode,
  Element,
  Text,
  isTag,
  isText,
  type AnyNode,
  type ChildNode,
  type ParentNode,
} from 'domhandler';
import { textContent as domTextContent } from 'domutils';
import render from 'dom-serializer';
import { selectAll as cssSelectAll } from 'css-select';

export type { AnyNode, ChildNode, ParentNode };
export { Document as HtmlFragment, Element as HtmlElement, Text as HtmlText };

/**
 * Deepest nesting kept, as browsers cap it: deeper start tags become siblings at this depth. Bounds
 * the parser's own tag stack (which costs its depth per tag) and every recursive walk of the tree.
 */
export const maxNesting = 512;

interface ParserStacks {
  stack?: unknown;
  foreignContext?: unknown;
}

class BoundedParser extends Parser {
  constructor(private readonly dom: DomHandler) {
    super(dom, { decodeEntities: true });
  }

  override onopentagname(start: number, endIndex: number): void {
    const inner = this as unknown as ParserStacks;
    const stack = inner.stack;
    if (Array.isArray(stack)) {
      while (stack.length >= maxNesting) {
        stack.shift();
        this.dom.onclosetag();
      }
    }
    super.onopentagname(start, endIndex);
    const foreign = inner.foreignContext;
    if (Array.isArray(foreign) && foreign.length > maxNesting) foreign.length = maxNesting;
  }
}

/** Never throws: any text gives a tree. */
export function parseHtmlFragment(html: string): Document {
  const dom = new DomHandler(undefined, { withStartIndices: false, withEndIndices: false });
  const parser = new BoundedParser(dom);
  parser.end(html);
  return dom.root;
}

/** A deep copy, for a pass that changes a tree others may still read. */
export function cloneFragment(root: Document): Document {
  return cloneNode(root, true);
}

/**
 * Trees of the texts the passes just wrote (prepared, darkened) or the view just read, so the next
 * step of a post's way to the screen starts from the tree instead of parsing the text again. A tree
 * from here is shared and read-only: a pass that changes one works on `cloneFragment` of it.
 */
const recentTrees = new Map<string, Document>();
export const recentTreeLimit = 64;

export function rememberTree(text: string, root: Document): void {
  recentTrees.delete(text);
  recentTrees.set(text, root);
  if (recentTrees.size > recentTreeLimit) recentTrees.delete(recentTrees.keys().next().value as string);
}

export function rememberedTree(text: string): Document | undefined {
  return recentTrees.get(text);
}

/** The tree of `text`: a remembered one, else a fresh parse that is remembered. Never throws. */
export function sharedTreeOf(text: string): Document {
  const known = recentTrees.get(text);
  if (known) return known;
  const root = parseHtmlFragment(text);
  rememberTree(text, root);
  return root;
}

/** The node's children as HTML (its inner HTML). */
export function innerHtml(node: ParentNode): string {
  return render(node.children, { encodeEntities: 'utf8' });
}

/** Elements under `root` (not root itself) matching a CSS selector, in document order. */
export function selectAll(selector: string, root: ParentNode): Element[] {
  return cssSelectAll<AnyNode, Element>(selector, root.children);
}

export function textContent(node: AnyNode): string {
  return domTextContent(node);
}

export const isElement = isTag;
export const isTextNode = isText;

export function attr(el: Element, name: string): string | undefined {
  return Object.hasOwn(el.attribs, name) ? el.attribs[name] : undefined;
}

export function hasAttr(el: Element, name: string): boolean {
  return Object.hasOwn(el.attribs, name);
}

export function setAttr(el: Element, name: string, value: string): void {
  el.attribs[name] = value;
}

export function removeAttr(el: Element, name: string): void {
  delete el.attribs[name];
}

export function classList(el: Element): string[] {
  return (attr(el, 'class') ?? '').split(/[\t\n\f\r ]+/).filter((c) => c.length > 0);
}

export function hasClass(el: Element, name: string): boolean {
  return classList(el).includes(name);
}

export function parentElement(node: AnyNode): Element | null {
  const p = node.parent;
  return p && isTag(p) ? p : null;
}

/** From the parent upwards. */
export function* ancestorElements(node: AnyNode): Generator<Element> {
  for (let p = parentElement(node); p; p = parentElement(p)) yield p;
}

/** Every element below `root`, in document order, without recursion. */
export function* descendantElements(root: ParentNode): Generator<Element> {
  const stack: ChildNode[] = [...root.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isTag(node)) continue;
    yield node;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
}

/** An integer attribute the way the forum markup is read: missing or not a number gives `fallback`. */
export function intAttr(el: Element, name: string, fallback: number): number {
  const v = (attr(el, name) ?? '').trim();
  return /^[+-]?\d+$/.test(v) && Number.isSafeInteger(Number(v)) ? Number(v) : fallback;
}

/**
 * Turns `el` into a new element of another name with only the given attributes, keeping its children
 * and its place: the same as building the new element and swapping it in, without a sibling search.
 */
export function retagElement(el: Element, name: string, attribs: Record<string, string>): Element {
  el.name = name;
  el.attribs = { ...attribs };
  return el;
}
