import { colorVar } from '../../ui/palette';
import { useNavigation } from '../navigation';
import { SimplePage } from './simple_page';

export type PlaceholderParams = Readonly<Record<string, string | number | boolean>>;

/** Stands in for a page a later part of the app builds: names it and shows what the router handed it. */
export function PlaceholderPage({ name, params = {} }: { name: string; params?: PlaceholderParams }) {
  const entries = Object.entries(params);
  return (
    <SimplePage title={name}>
      <div data-placeholder-page={name} style={{ padding: '8px 20px 24px' }}>
        <p style={{ margin: '0 0 16px', fontSize: 14, lineHeight: 1.55, color: colorVar('textSecondary') }}>
          这个页面还没有做好。
        </p>
        {entries.length > 0 && (
          <dl style={{ margin: 0, fontSize: 13, lineHeight: 1.6, fontFamily: 'ui-monospace, monospace' }}>
            {entries.map(([k, v]) => (
              <div key={k} data-param={k} style={{ display: 'flex', gap: 8 }}>
                <dt style={{ color: colorVar('textMuted') }}>{k}</dt>
                <dd style={{ margin: 0, color: colorVar('textPrimary') }}>{typeof v === 'string' ? JSON.stringify(v) : String(v)}</dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </SimplePage>
  );
}

const homeLinks: ReadonlyArray<readonly [string, string]> = [
  ['/forums', '版块'],
  ['/thread/1', '帖子'],
  ['/search', '搜索'],
  ['/notice', '提醒'],
  ['/settings', '设置'],
  ['/login', '登录'],
];

/** Stands in for the home feed, the 首页 tab: a few ways into the app. */
export function HomePlaceholderPage() {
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
