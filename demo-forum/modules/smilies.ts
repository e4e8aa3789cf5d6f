import { ok } from '../envelope';
import type { SeedImage } from '../seed';
import type { ForumModule } from './registry';

interface SmileySetSeed {
  name: string;
  folder: string;
  codes: string[];
  hue: number;
}

const sets: SmileySetSeed[] = [
  { name: '默认', folder: 'default', codes: [':)', ':(', ':D', ';P', ':o', ':L', ':Q', ':@', '{:5_119:}', '{:5_120:}'], hue: 45 },
  { name: '苦力怕', folder: 'creeper', codes: ['{:creeper:}', '{:creeper_boom:}', '{:creeper_sad:}', '{:creeper_hi:}', '{:creeper_zzz:}', '{:creeper_ok:}'], hue: 110 },
  { name: '末影人', folder: 'enderman', codes: ['{:ender:}', '{:ender_tp:}', '{:ender_block:}', '{:ender_stare:}'], hue: 280 },
  // The site keeps an empty set; the app leaves it out.
  { name: '节日', folder: 'festival', codes: [], hue: 0 },
];

const pathOf = (folder: string, index: number) => `/static/image/smiley/${folder}/${index + 1}.png`;

/** The smiley pictures the asset host serves. */
export const smileyImages: SeedImage[] = sets.flatMap((s) =>
  s.codes.map((_, i) => ({ path: pathOf(s.folder, i), width: 48, height: 48, hue: (s.hue + i * 23) % 360 })),
);

/** Every smiley code with its picture, as a post's HTML shows it; the longest code first, so none hides another. */
export const smileyCodes: ReadonlyArray<{ code: string; url: string; id: number }> = sets
  .flatMap((s, si) => s.codes.map((code, i) => ({ code, url: `{site}${pathOf(s.folder, i).slice(1)}`, id: si * 100 + i + 1 })))
  .sort((a, b) => b.code.length - a.code.length);

/** The site's smiley sets: `types` of `{name, list: [{code, url}]}`, pictures on the asset host. */
export const smiliesModule: ForumModule = {
  name: 'smilies',
  methods: ['GET'],
  handle(ctx) {
    return ok({
      types: sets.map((s) => ({
        name: s.name,
        list: s.codes.map((code, i) => ({ code, url: `${ctx.site.cdnBase}${pathOf(s.folder, i).slice(1)}` })),
      })),
    });
  },
};
