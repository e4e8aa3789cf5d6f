// Post content, links, images and sharing: the public entry.
export { contentRoutes } from './routes';
export { webRoute } from './links';
export { ShareSheet } from './share_sheet/share_sheet';
