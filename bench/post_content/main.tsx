import DOMPurify from 'dompurify';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { PostContentView } from '../../src/post_content/post_view/post_content_view';
import { darkPalette, lightPalette, PaletteScope, setAppBrightness } from '../../src/ui/palette';
import { floors } from './floors';

/*
 * One page of floors, drawn either through the post view or as DOMPurify-sanitised innerHTML (the
 * usual approach, for comparison); `window.__post.run(mode, theme)` answers the milliseconds from
 * the start of the build to the frame after the content was painted.
 */
setPlatform(createMemoryPlatform({ config: { forumHost: 'forum.test', cdnHost: 'cdn.forum.test' } }));

const host = document.getElementById('root')!;

/** Resolves after the next frame has been painted. */
function painted(): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done();
      ch.port2.postMessage(null);
    }),
  );
}

async function run(mode: 'view' | 'purify', theme: 'light' | 'dark'): Promise<number> {
  setAppBrightness(theme);
  const box = document.createElement('div');
  host.replaceChildren(box);
  // Fresh texts each run, so nothing is reused between runs.
  const nonce = `<!-- ${Math.random()} -->`;
  const htmls = floors.map((f) => f + nonce);
  const start = performance.now();
  let unmount = () => {};
  if (mode === 'view') {
    const root = createRoot(box);
    flushSync(() =>
      root.render(
        <PaletteScope palette={theme === 'dark' ? darkPalette : lightPalette}>
          {htmls.map((h, i) => (
            <PostContentView key={i} html={h} fontSize={15.5} />
          ))}
        </PaletteScope>,
      ),
    );
    unmount = () => root.unmount();
  } else {
    for (const h of htmls) {
      const floor = document.createElement('div');
      floor.innerHTML = DOMPurify.sanitize(h);
      box.appendChild(floor);
    }
  }
  box.getBoundingClientRect();
  await painted();
  const ms = performance.now() - start;
  unmount();
  return ms;
}

(window as unknown as { __post: unknown }).__post = {
  run,
  floorBytes: floors.map((f) => new TextEncoder().encode(f).length),
};
