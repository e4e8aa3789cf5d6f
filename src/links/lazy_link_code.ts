import { preloadWhenIdle } from '../ui/pages/idle_preload';

/**
 * The link code for views on the first frame, which only need it once tapped: loaded then, or ahead
 * in an idle moment, so the first paint does not carry the URI parser.
 */
export const loadLinkCode = () => import('./link_code');
preloadWhenIdle(() => loadLinkCode().then(() => undefined));
