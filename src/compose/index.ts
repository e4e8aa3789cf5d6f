// The editor's public entry.
export { composeEditorPage, composeOpensEditor, composeRoutes } from './routes';
export { composeRoute } from './links';
export { composeSettings } from './compose_settings';
