// Check-in, credits and shops: the public entry.
export { creditsRoutes } from './routes';
export {
  checkinRoute,
  creditLogRoute,
  hornRoute,
  itemShopRoute,
  medalCenterRoute,
  pendantShopRoute,
  taskCenterRoute,
} from './links';
