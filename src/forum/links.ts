export { forumRoute } from '../core/router/links';

export const searchRoute = (): string => '/search';
