/*
 * Lints short snippets as text with ESLint and checks what the no-restricted-syntax rule reports
 * for them. Writes of markup into the DOM must be reported; reading it, emptying an element and
 * setting plain text must not. A second restriction that lives under the same rule must still hold
 * beside the first. The snippets pass through sinkErrors, which returns that rule's messages.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The resolved URL ends in a slash, since three steps up name a directory, so paths are appended
 * below without one.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
// The project's own configuration, so the rule is checked as it is merged with the others.
const eslint = new ESLint({ cwd: root, overrideConfigFile: `${root}eslint.config.js` });

/**
 * The path need not exist: ESLint uses it to choose the configuration blocks that apply to the
 * text.
 */
async function sinkErrors(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  // Reports of other rules are dropped, so a snippet may break them without changing the count.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('the markup sink rule', () => {
  it.each([
    [
      'dangerouslySetInnerHTML in JSX',
      'src/forum/x.tsx',
      'export const A = (p: { h: string }) => <div dangerouslySetInnerHTML={{ __html: p.h }} />;',
    ],
    [
      'dangerouslySetInnerHTML in createElement props',
      'src/ui/x.ts',
      "import { createElement } from 'react';\nexport const a = (h: string) => createElement('div', { dangerouslySetInnerHTML: { __html: h } });",
    ],
    [
      'innerHTML assignment',
      'src/content/x.ts',
      'export function f(el: HTMLElement, h: string) { el.innerHTML = h; }',
    ],
    [
      'outerHTML assignment',
      'src/platform/x.ts',
      'export function f(el: HTMLElement, h: string) { el.outerHTML = h; }',
    ],
    [
      'a computed innerHTML assignment',
      'src/core/x.ts',
      "export function f(el: HTMLElement, h: string) { el['innerHTML'] = h; }",
    ],
    [
      'innerHTML appended to',
      'src/app/x.ts',
      'export function f(el: HTMLElement, h: string) { el.innerHTML += h; }',
    ],
    [
      'insertAdjacentHTML',
      'src/thread/x.ts',
      "export function f(el: HTMLElement, h: string) { el.insertAdjacentHTML('beforeend', h); }",
    ],
    [
      'createContextualFragment',
      'src/user/x.ts',
      'export const f = (h: string) => document.createRange().createContextualFragment(h);',
    ],
    [
      'srcdoc as a property',
      'src/content/x.ts',
      'export function f(el: HTMLIFrameElement, h: string) { el.srcdoc = h; }',
    ],
    [
      'srcdoc as an attribute',
      'src/content/x.ts',
      "export function f(el: Element, h: string) { el.setAttribute('srcdoc', h); }",
    ],
    ['srcdoc in JSX', 'src/content/x.tsx', 'export const A = (p: { h: string }) => <iframe srcDoc={p.h} />;'],
    ['document.write', 'src/ui/x.ts', 'export const f = (h: string) => document.write(h);'],
  ])('forbids %s', async (_what, path, code) => {
    // Exactly one report: a snippet caught by two selectors fails here as well as one caught by
    // none.
    expect(await sinkErrors(path, code)).toHaveLength(1);
  });

  // In a flat configuration a later block that sets the same rule replaces the earlier options
  // instead of adding to them, so one restriction can silently switch off the other.
  it('keeps the channel rule beside it', async () => {
    const errors = await sinkErrors(
      'src/forum/x.ts',
      "import { MethodChannel } from '../platform/channels';\nexport function f(el: HTMLElement, h: string) { el.innerHTML = h; return new MethodChannel('x'); }",
    );
    expect(errors).toHaveLength(2);
  });

  it.each([
    ['reading innerHTML', 'src/content/x.ts', 'export const f = (el: HTMLElement) => el.innerHTML.length;'],
    ['emptying an element', 'src/ui/x.ts', "export function f(el: HTMLElement) { el.innerHTML = ''; }"],
    [
      'text content',
      'src/content/x.ts',
      'export function f(el: HTMLElement, t: string) { el.textContent = t; }',
    ],
  ])('allows %s', async (_what, path, code) => {
    // Comparing with an empty list, not a length, prints the unexpected messages when it fails.
    expect(await sinkErrors(path, code)).toEqual([]);
  });
});
