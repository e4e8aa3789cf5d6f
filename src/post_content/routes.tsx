import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';

// The post fixtures load when first opened; the home shell's first paint does not need them.
const PostFixturePage = lazyPage('PostFixturePage', () =>
  import('./post_view/post_fixture_page').then((m) => m.PostFixturePage),
);

/** The development page of a post from a fixture. */
export const postContentRoutes: readonly RouteDef[] = [
  appRoute('/dev/post', (s) => <PostFixturePage name={s.query.fixture ?? ''} theme={s.query.theme} />),
];
