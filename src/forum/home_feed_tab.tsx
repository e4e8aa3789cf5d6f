import { useEffect, useRef } from 'react';
import { loginRoute } from '../account';
import { remindersRoute } from '../messages';
import { settingsRoute } from '../settings';
import { threadRoute } from '../thread';
import { useNavigation } from '../ui/navigation/navigation';
import type { TabPageProps } from '../ui/pages/tab_page';
import { colorVar } from '../ui/palette';
import { boardIndexRoute, searchRoute } from './links';

const homeLinks: ReadonlyArray<readonly [string, string]> = [
  [boardIndexRoute(), '版块'],
  [threadRoute(1), '帖子'],
  [searchRoute(), '搜索'],
  [remindersRoute(), '提醒'],
  [settingsRoute(), '设置'],
  [loginRoute(), '登录'],
];

/** Stands in for the home feed, the 首页 tab: a few ways into the app. */
function HomePlaceholderPage() {
  const nav = useNavigation();
  return (
    <div
      data-placeholder-page="HomeRoutePage"
      style={{ position: 'absolute', inset: 0, overflow: 'auto', background: colorVar('background'), color: colorVar('textPrimary') }}
    >
      {/* Room at the end for the floating tab bar, so the last link can scroll clear of it. */}
      <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 20px calc(env(safe-area-inset-bottom, 0px) + 104px)' }}>
        <h1 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 700, lineHeight: 1.38 }}>砚舟论坛</h1>
        <nav style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {homeLinks.map(([path, label]) => (
            <a
              key={path}
              href={path}
              onClick={(e) => {
                e.preventDefault();
                void nav.pushRoute(path);
              }}
              style={{
                display: 'block',
                padding: '12px 16px',
                borderRadius: 10,
                background: colorVar('surface'),
                border: `1px solid ${colorVar('border')}`,
                color: colorVar('textPrimary'),
                textDecoration: 'none',
                fontSize: 15,
              }}
            >
              {label}
            </a>
          ))}
        </nav>
      </div>
    </div>
  );
}

/** The 首页 tab; the shell scrolls its list to the top when 首页 is chosen again. */
export function HomeFeedTab({ setScrollList }: TabPageProps) {
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    setScrollList(() => root.current?.querySelector<HTMLElement>('[data-placeholder-page]') ?? null);
    return () => setScrollList(null);
  }, [setScrollList]);
  return (
    <div ref={root} style={{ display: 'contents' }}>
      <HomePlaceholderPage />
    </div>
  );
}
