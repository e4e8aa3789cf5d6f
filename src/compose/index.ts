// The editor's public entry.
export { composeOpensEditor, composeRoutes } from './routes';
export { composeRoute } from './links';
