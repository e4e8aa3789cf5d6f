// The in-app web page. The public entry.
export { webRoutes } from './routes';
export { WebView } from './web_view';
export { WebViewController } from './web_view_controller';
