import { colorVar } from '../../ui/palette';

/** Stands in for a sheet a later part of the app builds: names it and shows what it was opened with. */
export function SheetPlaceholder({ name, params }: { name: string; params: Readonly<Record<string, string | number>> }) {
  return (
    <div data-placeholder-sheet={name} style={{ padding: '4px 0 16px', fontSize: 14, color: colorVar('textSecondary') }}>
      <p style={{ margin: '0 0 12px' }}>这个功能还没有做好。</p>
      <dl style={{ margin: 0, fontSize: 13, lineHeight: 1.6, fontFamily: 'ui-monospace, monospace' }}>
        {Object.entries(params).map(([k, v]) => (
          <div key={k} data-param={k} style={{ display: 'flex', gap: 8 }}>
            <dt style={{ color: colorVar('textMuted') }}>{k}</dt>
            <dd style={{ margin: 0, color: colorVar('textPrimary') }}>{String(v)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
