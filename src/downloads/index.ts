// Downloads: the public entry.
export { downloadsRoute, downloadsRoutes } from './routes';
