import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { ContentWidthLimiter } from '../../ui/media';
import { SimplePage } from './simple_page';

export const routeErrorMessage = '页面不存在或已移除';
const routeErrorGlyph = 0xe16f;

/** What a location without a route shows: a header that pops, and the message centred. */
export function RouteErrorContent() {
  return (
    <SimplePage>
      <div
        role="alert"
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 24,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <Icon codePoint={routeErrorGlyph} size={48} color={colorVar('textMuted')} />
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.55, color: colorVar('textSecondary') }}>{routeErrorMessage}</p>
      </div>
    </SimplePage>
  );
}

/** The error page's content: one constant element, never rebuilt. */
export const routeErrorContent = (
  <ContentWidthLimiter>
    <RouteErrorContent />
  </ContentWidthLimiter>
);
