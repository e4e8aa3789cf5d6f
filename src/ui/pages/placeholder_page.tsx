import type { ReactNode } from 'react';
import { colorVar } from '../palette';
import { appRoute, type RouteDef } from '../../core/router/route_def';
import type { RouteState } from '../../core/router/route_state';
import { SimplePage } from './simple_page';
import text from '../text.module.css';

export type PlaceholderParams = Readonly<Record<string, string | number | boolean>>;

/** Stands in for a page a later part of the app builds: names it and shows what the router handed it. */
export function PlaceholderPage({ name, params = {}, children }: { name: string; params?: PlaceholderParams; children?: ReactNode }) {
  const entries = Object.entries(params);
  return (
    <SimplePage title={name}>
      <div data-placeholder-page={name} style={{ padding: '8px 20px 24px' }}>
        <p className={text.body} style={{ margin: '0 0 16px' }}>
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
        {children}
      </div>
    </SimplePage>
  );
}

/** A route whose page is not built yet: the placeholder named `name`, shown with what `params` reads. */
export function placeholderRoute(path: string, name: string, params: (s: RouteState) => PlaceholderParams = () => ({})): RouteDef {
  return appRoute(path, (s) => <PlaceholderPage name={name} params={params(s)} />);
}
