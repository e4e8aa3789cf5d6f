import { ContentWidthLimiter } from '../../ui/media';
import { EmptyStateView } from '../../ui/states/states';
import { SimplePage } from '../../ui/pages/simple_page';
import layout from '../../ui/layout.module.css';

export const routeErrorMessage = '页面不存在或已移除';
const routeErrorGlyph = 0xe16f;

/** What a location without a route shows: a header that pops, and the message centred. */
export function RouteErrorContent() {
  return (
    <SimplePage>
      <div role="alert" className={layout.center} style={{ flex: 1 }}>
        <EmptyStateView message={routeErrorMessage} icon={routeErrorGlyph} />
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
