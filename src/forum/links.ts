export { forumRoute } from '../core/router/links';

export const boardIndexRoute = (): string => '/forums';
export const searchRoute = (): string => '/search';
export const favoritesRoute = (): string => '/myfav';
