// The forum's Discuz code to post HTML, as it is kept and served. One left-to-right pass over the text
// builds a tree of the known tags (unmatched ones stay text), so hostile input costs linear time and
// every character of the member's text reaches the HTML escaped.

/** What an `[attach]`/`[attachimg]` names, as the forum knows it; undefined when it is not the poster's. */
export type AttachmentLookup = (aid: number) => { image: boolean; url: string; name: string } | undefined;

export interface BbcodeOptions {
  /** Smiley codes and their picture addresses (`{site}`-relative paths are fine). */
  smilies?: ReadonlyArray<{ code: string; url: string; id: number }>;
  attachment?: AttachmentLookup;
  /** `[hide]` content is shown (the author, a member who replied) or stands as the locked notice. */
  hidden?: 'show' | 'lock';
}

export interface BbcodeResult {
  html: string;
  /** Attachments placed in the text, in order, each once. */
  usedAids: number[];
}

export const escapeHtml = (text: string): string =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    // The page writer fills in "{site}"; a member's text must not reach it.
    .replaceAll('{', '&#123;');

/** The locked notice of a `[hide]` section for members who have not replied. */
export const hiddenNotice = '本帖隐藏的内容需要回复才可以浏览';

/** Tags whose content is taken as written, up to their own closing tag. */
const verbatimTags = new Set(['code', 'img', 'attach', 'attachimg']);
const knownTags = new Set([
  'b', 'i', 'u', 's', 'color', 'backcolor', 'size', 'font', 'url', 'email', 'img', 'list', 'quote', 'code',
  'hide', 'free', 'align', 'spoiler', 'attach', 'attachimg', 'p', 'indent', 'hr', 'md',
]);
/** Tags that stand alone, without a closing tag. */
const singleTags = new Set(['hr']);

interface Element {
  tag: string;
  arg: string;
  raw: string;
  children: Node[];
}
type Node = string | Element;

const maxDepth = 32;
const tagPattern = /\[(\/?)([a-z]+)(?:=([^\]\r\n]{0,200}))?\]/gi;

const closingPatterns = new Map<string, RegExp>();
function closingPattern(name: string): RegExp {
  let p = closingPatterns.get(name);
  if (!p) {
    p = new RegExp(`\\[/${name}\\]`, 'gi');
    closingPatterns.set(name, p);
  }
  return p;
}

function parse(text: string): Node[] {
  const root: Element = { tag: '', arg: '', raw: '', children: [] };
  const stack: Element[] = [root];
  const unclosed = new Set<string>();
  let pos = 0;
  const top = () => stack[stack.length - 1]!;
  const pushText = (t: string) => {
    if (t !== '') top().children.push(t);
  };
  tagPattern.lastIndex = 0;
  for (let m = tagPattern.exec(text); m; m = tagPattern.exec(text)) {
    const [raw, slash, rawName = '', arg = ''] = m;
    const name = rawName.toLowerCase();
    if (!knownTags.has(name)) continue;
    pushText(text.slice(pos, m.index));
    pos = m.index + raw.length;
    if (slash) {
      const at = stack.findLastIndex((e) => e.tag === name);
      if (at <= 0) {
        pushText(raw);
        continue;
      }
      // Tags opened inside and left open close with it.
      stack.length = at + 1;
      stack.pop();
      continue;
    }
    if (singleTags.has(name)) {
      top().children.push({ tag: name, arg, raw, children: [] });
      continue;
    }
    if (verbatimTags.has(name)) {
      const closing = closingPattern(name);
      closing.lastIndex = pos;
      // Once a closing tag is not found, none is found further on either: each search is done once.
      const close = unclosed.has(name) ? -1 : (closing.exec(text)?.index ?? -1);
      if (close < 0) {
        unclosed.add(name);
        pushText(raw);
        continue;
      }
      top().children.push({ tag: name, arg, raw, children: [text.slice(pos, close)] });
      pos = close + name.length + 3;
      tagPattern.lastIndex = pos;
      continue;
    }
    if (stack.length > maxDepth) {
      pushText(raw);
      continue;
    }
    const el: Element = { tag: name, arg, raw, children: [] };
    top().children.push(el);
    stack.push(el);
  }
  pushText(text.slice(pos));
  // Left open at the end: the opening tag is text again, its content stays.
  for (let i = stack.length - 1; i >= 1; i--) {
    const el = stack[i]!;
    el.children.unshift(el.raw);
    el.tag = '';
  }
  return root.children;
}

const safeColour = /^(#[0-9a-f]{3}|#[0-9a-f]{6}|[a-z]{3,20}|rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\))$/i;
const safeFont = /^[\w\u4e00-\u9fff -]{1,40}$/;

/** An address a post may link to or show: http(s) only, or a path on the forum. */
function safeUrl(text: string): string | null {
  const t = text.trim();
  if (/^https?:\/\/[^\s"'<>]+$/i.test(t)) return t;
  if (/^www\.[^\s"'<>]+$/i.test(t)) return `http://${t}`;
  if (/^(forum|home|thread|plugin|misc|member)[\w.-]*\.(php|html)(\?[^\s"'<>]*)?$/i.test(t)) return `{site}${t}`;
  return null;
}

/** `{site}` kept as the page writer's placeholder; everything else escaped. */
const escapeUrl = (url: string): string =>
  url.startsWith('{site}') ? `{site}${escapeHtml(url.slice(6))}` : escapeHtml(url);

class Writer {
  readonly used: number[] = [];
  private codeBlocks = 0;

  constructor(private readonly options: BbcodeOptions) {}

  text(t: string): string {
    const smilies = this.options.smilies ?? [];
    let out = '';
    let i = 0;
    let from = 0;
    while (i < t.length) {
      const s = smilies.find((x) => x.code !== '' && t.startsWith(x.code, i));
      if (!s) {
        i++;
        continue;
      }
      out += escapeHtml(t.slice(from, i)) + `<img src="${escapeUrl(s.url)}" smilieid="${s.id}" border="0" class="smiley" alt="" />`;
      i += s.code.length;
      from = i;
    }
    return (out + escapeHtml(t.slice(from))).replace(/\r?\n/g, '<br />');
  }

  nodes(list: readonly Node[]): string {
    return list.map((n) => (typeof n === 'string' ? this.text(n) : this.element(n))).join('');
  }

  private plain(list: readonly Node[]): string {
    return list.map((n) => (typeof n === 'string' ? n : n.raw + this.plain(n.children))).join('');
  }

  private element(el: Element): string {
    const inner = () => this.nodes(el.children);
    const arg = el.arg.trim();
    switch (el.tag) {
      case '':
        return inner();
      case 'b':
        return `<strong>${inner()}</strong>`;
      case 'i':
        return `<em>${inner()}</em>`;
      case 'u':
        return `<u>${inner()}</u>`;
      case 's':
        return `<strike>${inner()}</strike>`;
      case 'color':
        return safeColour.test(arg) ? `<font color="${escapeHtml(arg)}">${inner()}</font>` : inner();
      case 'backcolor':
        return safeColour.test(arg) ? `<font style="background-color:${escapeHtml(arg)}">${inner()}</font>` : inner();
      case 'font':
        return safeFont.test(arg) ? `<font face="${escapeHtml(arg)}">${inner()}</font>` : inner();
      case 'size': {
        if (/^[1-7]$/.test(arg)) return `<font size="${arg}">${inner()}</font>`;
        const px = /^(\d{1,2})px$/i.exec(arg);
        return px && Number(px[1]) >= 8 ? `<font style="font-size:${px[1]}px">${inner()}</font>` : inner();
      }
      case 'align':
        return /^(left|center|right)$/i.test(arg) ? `<div align="${arg.toLowerCase()}">${inner()}</div>` : inner();
      case 'p':
      case 'indent':
        return `<div>${inner()}</div>`;
      case 'url': {
        const target = safeUrl(arg !== '' ? arg : this.plain(el.children));
        if (target === null) return inner();
        return `<a href="${escapeUrl(target)}" target="_blank">${inner()}</a>`;
      }
      case 'email': {
        const address = (arg !== '' ? arg : this.plain(el.children)).trim();
        if (!/^[\w.+-]+@[\w-]+(\.[\w-]+)+$/.test(address)) return inner();
        return `<a href="mailto:${escapeHtml(address)}" target="_blank">${inner()}</a>`;
      }
      case 'img': {
        const src = safeUrl(this.plain(el.children));
        if (src === null) return this.text(el.raw + this.plain(el.children) + '[/img]');
        const size = /^(\d{1,4}),(\d{1,4})$/.exec(arg);
        const dims = size ? ` width="${size[1]}" height="${size[2]}"` : '';
        return `<img src="${escapeUrl(src)}"${dims} border="0" alt="" />`;
      }
      case 'attach':
      case 'attachimg':
        return this.attachment(el);
      case 'list':
        return this.list(el, arg);
      case 'quote':
        return `<div class="quote"><blockquote>${this.nodes(trimBreaks(el.children))}</blockquote></div>`;
      case 'code':
        return this.code(this.plain(el.children));
      case 'hide':
        return this.options.hidden === 'lock'
          ? `<div class="locked">${hiddenNotice}</div>`
          : `<div class="showhide"><h4>本帖隐藏的内容</h4>${this.nodes(trimBreaks(el.children))}</div>`;
      case 'free':
        return this.nodes(trimBreaks(el.children));
      case 'spoiler':
        return (
          `<div class="spoiler"><div class="spoilerhead">折叠内容</div>` +
          `<div class="spoilerbody" style="display:none">${this.nodes(trimBreaks(el.children))}</div></div>`
        );
      case 'hr':
        return '<hr class="l" />';
      default:
        return this.text(el.raw) + inner();
    }
  }

  private attachment(el: Element): string {
    const body = this.plain(el.children).trim();
    const original = el.raw + this.plain(el.children) + `[/${el.tag}]`;
    const a = /^\d{1,9}$/.test(body) ? this.options.attachment?.(Number(body)) : undefined;
    if (!a) return this.text(original);
    const aid = Number(body);
    if (!this.used.includes(aid)) this.used.push(aid);
    if (!a.image) return `<vrn-attach aid="${aid}"></vrn-attach>`;
    return (
      `<ignore_js_op><img id="aimg_${aid}" aid="${aid}" src="${escapeUrl(a.url)}" zoomfile="${escapeUrl(a.url)}" ` +
      `class="zoom" alt="${escapeHtml(a.name)}" /></ignore_js_op>`
    );
  }

  private list(el: Element, arg: string): string {
    const type = /^[1aAiI]$/.test(arg) ? arg : '';
    const items: Node[][] = [[]];
    for (const n of el.children) {
      if (typeof n !== 'string') {
        items.at(-1)!.push(n);
        continue;
      }
      const parts = n.split('[*]');
      parts.forEach((p, i) => {
        if (i > 0) items.push([]);
        items.at(-1)!.push(p);
      });
    }
    const [lead = [], ...rest] = items;
    const li = rest.map((item) => `<li>${this.nodes(trimBreaks(item))}</li>`).join('');
    const open = type === '' ? '<ul>' : `<ul type="${type}" class="litype_${type}">`;
    return this.nodes(trimBreaks(lead)) + open + li + '</ul>';
  }

  private code(text: string): string {
    const n = ++this.codeBlocks;
    const lines = text.replace(/^\r?\n/, '').replace(/\r?\n$/, '').split(/\r?\n/);
    const li = lines.map((l) => `<li>${escapeHtml(l)}<br /></li>`).join('');
    return `<div class="blockcode"><div id="code_${n}"><ol>${li}</ol></div><em>复制代码</em></div>`;
  }
}

/** Line breaks at the edges of a block's content are the block's own, not the member's text. */
function trimBreaks(nodes: readonly Node[]): Node[] {
  const out = [...nodes];
  const first = out[0];
  if (typeof first === 'string') out[0] = first.replace(/^\s*\r?\n/, '');
  const last = out.at(-1);
  if (typeof last === 'string') out[out.length - 1] = last.replace(/\r?\n\s*$/, '');
  return out;
}

/** A member's Discuz code (or a `[md]` body, kept as escaped text) as the forum's post HTML. */
export function bbcodeToHtml(message: string, options: BbcodeOptions = {}): BbcodeResult {
  const md = /^\s*\[md\]\r?\n?([\s\S]*?)\r?\n?\[\/md\]\s*$/i.exec(message);
  if (md) return { html: escapeHtml(md[1] ?? '').replace(/\r?\n/g, '<br />'), usedAids: [] };
  const writer = new Writer(options);
  const html = writer.nodes(parse(message));
  // Block ends already break the line; the member's newline right after one would double it.
  return { html: html.replace(/(<\/div>|<\/ul>|<hr class="l" \/>)<br \/>/g, '$1'), usedAids: writer.used };
}
