/**
 * Development page: one post from a fixture, in the theme asked for, until the thread page shows
 * floors. Only a development build or a host with test controls shows it.
 */
import { useMemo } from 'react';
import { platform } from '../../platform';
import { SimplePage } from '../../ui/pages/simple_page';
import { darkPalette, lightPalette, PaletteScope, colorVar } from '../../ui/palette';
import { postFixture } from './fixtures/post_fixtures';
import { PostContentView } from './post_content_view';

function devPagesAllowed(): boolean {
  if (import.meta.env.DEV) return true;
  try {
    return platform().config.testControls;
  } catch {
    return false;
  }
}

export function PostFixturePage({ name, theme }: { name: string; theme: string | undefined }) {
  const fixture = postFixture(name);
  const palette = theme === 'dark' ? darkPalette : theme === 'light' ? lightPalette : null;
  const body = useMemo(() => {
    if (!devPagesAllowed()) return <p>这个页面只在开发时可用。</p>;
    if (!fixture) return <p role="alert">没有这个示例：{name}</p>;
    return <PostContentView html={fixture.html} attachments={fixture.attachments} fontSize={15.5} />;
  }, [fixture, name]);
  return (
    <SimplePage title="帖子示例">
      <PaletteScope palette={palette}>
        <div
          data-post-fixture={name}
          style={{ padding: '8px 16px 24px', background: colorVar('background'), minHeight: '100%' }}
        >
          {body}
        </div>
      </PaletteScope>
    </SimplePage>
  );
}
