/*
 * Turns a filter plan into SVG filter nodes that elements refer to by id. The steps are flattened
 * into a list of primitives, and that list together with the region is serialised into the key
 * under which the registry shares a node. A caller acquires an id and releases it once per
 * acquire; the count tells whether the node is in use or idle. Idle nodes stay in the hidden
 * container until too many have gathered, then the longest idle go first.
 */
import { dispersionSpread, type FilterStep } from './filter_plan';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A filter as markup-free data: the filter region and its primitives. */
export interface SvgFilterSpec {
  region: { x: number; y: number; width: number; height: number };
  steps: FilterStep[];
  /** Data URL of the displacement map of each refraction step, by step index. */
  maps: Record<number, string>;
}

export interface SvgPrimitive {
  tag: string;
  attrs: Record<string, string>;
}

/**
 * Rounds to three decimals, so 12.34567 becomes "12.346" and tiny float differences usually end in
 * the same attribute text.
 */
const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** The primitives, in order; the first reads the backdrop, each later one its predecessor. */
export function svgPrimitives(spec: SvgFilterSpec): SvgPrimitive[] {
  const out: SvgPrimitive[] = [];
  let last = 'SourceGraphic';
  // Names count from p0 in every call, so equal specs give equal primitives and therefore equal
  // keys.
  let id = 0;
  const next = () => `p${id++}`;
  spec.steps.forEach((step, index) => {
    if (step.kind === 'matrix') {
      const r = next();
      out.push({ tag: 'feColorMatrix', attrs: { in: last, type: 'matrix', values: step.values.join(' '), result: r } });
      last = r;
    } else if (step.kind === 'blur') {
      const r = next();
      out.push({ tag: 'feGaussianBlur', attrs: { in: last, stdDeviation: n(step.sigma), edgeMode: 'duplicate', result: r } });
      last = r;
    } else {
      const map = spec.maps[index];
      // A refraction step without a map adds nothing and leaves last alone, so the next step reads
      // the result before it.
      if (!map) return;
      const m = next();
      out.push({
        tag: 'feImage',
        attrs: {
          href: map,
          x: n(step.area.x),
          y: n(step.area.y),
          width: n(step.area.width),
          height: n(step.area.height),
          preserveAspectRatio: 'none',
          result: m,
        },
      });
      const scale = step.displacementScale;
      const displace = (s: number) => {
        const r = next();
        out.push({
          tag: 'feDisplacementMap',
          attrs: { in: last, in2: m, scale: n(s), xChannelSelector: 'R', yChannelSelector: 'G', result: r },
        });
        return r;
      };
      if (!step.params.dispersion) {
        last = displace(scale);
        return;
      }
      // All three channels must bend the same picture, so the input is held here and not chained.
      // If a blur before took p0 and the map p1, red takes p2 and p3, green p4 and p5, blue p6 and
      // p7, and the two sums p8 and p9.
      const input = last;
      const channel = (s: number, row: string) => {
        last = input;
        const d = displace(s);
        const r = next();
        out.push({ tag: 'feColorMatrix', attrs: { in: d, type: 'matrix', values: row, result: r } });
        return r;
      };
      // The map encodes the middle tap; red and blue spread by the dispersion fraction either side.
      const red = channel(scale * (1 - dispersionSpread), '1 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 1 0');
      // Each row keeps one colour channel plus alpha. With a scale of 20 and a spread of 0.1, red
      // moves by 18, green by 20 and blue by 22.
      const green = channel(scale, '0 0 0 0 0 0 1 0 0 0 0 0 0 0 0 0 0 0 1 0');
      const blue = channel(scale * (1 + dispersionSpread), '0 0 0 0 0 0 0 0 0 0 0 0 1 0 0 0 0 0 1 0');
      const rg = next();
      // With k2 and k3 at 1 this is a plain sum; each colour is non-zero in just one input, so
      // adding rebuilds the picture without mixing channels.
      out.push({ tag: 'feComposite', attrs: { in: red, in2: green, operator: 'arithmetic', k1: '0', k2: '1', k3: '1', k4: '0', result: rg } });
      const rgb = next();
      out.push({ tag: 'feComposite', attrs: { in: rg, in2: blue, operator: 'arithmetic', k1: '0', k2: '1', k3: '1', k4: '0', result: rgb } });
      last = rgb;
    }
  });
  return out;
}

/** A stable key of a filter: equal specs share one `<filter>` node. */
export function svgFilterKey(spec: SvgFilterSpec): string {
  // The map's data URL is part of the primitives, so a changed map leads to another node.
  return JSON.stringify([spec.region, svgPrimitives(spec).map((p) => [p.tag, p.attrs])]);
}

function hash(text: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
  }
  // The unsigned shift keeps a minus sign out of the id.
  return (h1 >>> 0).toString(36) + (h2 >>> 0).toString(36);
}

interface Entry {
  id: string;
  node: SVGFilterElement;
  refs: number;
  /**
   * Set when a release leaves refs at zero; it has no meaning while the filter is in use.
   */
  idleSince: number;
}

/**
 * The live filters, one `<filter>` per parameter key in one hidden `<svg>`; shared by reference count and
 * removed once unused (a few idle ones are kept, so an element that flips between two looks reuses them).
 */
export class SvgFilterRegistry {
  private root: SVGSVGElement | null = null;
  private readonly entries = new Map<string, Entry>();
  private idleCap = 48;

  private container(): SVGSVGElement {
    if (this.root?.isConnected) return this.root;
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('data-clear-pane-filters', '');
    svg.style.position = 'absolute';
    svg.style.width = '0';
    svg.style.height = '0';
    svg.style.overflow = 'hidden';
    svg.style.pointerEvents = 'none';
    svg.appendChild(document.createElementNS(SVG_NS, 'defs'));
    document.body.appendChild(svg);
    this.root = svg;
    // Appending moves a node, so known filters leave a detached container with their ids intact.
    for (const e of this.entries.values()) svg.firstChild!.appendChild(e.node);
    return svg;
  }

  /** The filter's id, created on first use. Pair every call with `release`. */
  acquire(spec: SvgFilterSpec): string {
    const key = svgFilterKey(spec);
    let entry = this.entries.get(key);
    if (!entry) {
      const id = `clear-pane-${hash(key)}`;
      const node = document.createElementNS(SVG_NS, 'filter');
      node.setAttribute('id', id);
      node.setAttribute('x', n(spec.region.x));
      node.setAttribute('y', n(spec.region.y));
      node.setAttribute('width', n(spec.region.width));
      node.setAttribute('height', n(spec.region.height));
      node.setAttribute('filterUnits', 'userSpaceOnUse');
      node.setAttribute('primitiveUnits', 'userSpaceOnUse');
      node.setAttribute('color-interpolation-filters', 'sRGB');
      for (const p of svgPrimitives(spec)) {
        const el = document.createElementNS(SVG_NS, p.tag);
        for (const [k, v] of Object.entries(p.attrs)) el.setAttribute(k, v);
        node.appendChild(el);
      }
      entry = { id, node, refs: 0, idleSince: 0 };
      this.entries.set(key, entry);
      // A container built just now has already taken this node from entries; appending again only
      // moves it.
      this.container().firstChild!.appendChild(node);
    }
    entry.refs++;
    return entry.id;
  }

  release(id: string): void {
    // Callers hold the id, not the key, hence the scan; an unknown id changes nothing.
    for (const [key, e] of this.entries) {
      if (e.id !== id) continue;
      e.refs = Math.max(0, e.refs - 1);
      if (e.refs === 0) e.idleSince = performance.now();
      this.collect(key);
      return;
    }
  }

  private collect(_justReleased: string): void {
    const idle = [...this.entries].filter(([, e]) => e.refs === 0).sort((a, b) => a[1].idleSince - b[1].idleSince);
    // With 49 idle entries and a cap of 48, the one released longest ago goes; entries in use are
    // not in this list.
    while (idle.length > this.idleCap) {
      const [key, e] = idle.shift()!;
      e.node.remove();
      this.entries.delete(key);
    }
  }

  get liveCount(): number {
    // Idle filters that are still kept count too.
    return this.entries.size;
  }
}

export const svgFilters = new SvgFilterRegistry();
