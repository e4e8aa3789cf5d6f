// The review system: the public entry.
export { reviewRoute, reviewRoutes } from './routes';
