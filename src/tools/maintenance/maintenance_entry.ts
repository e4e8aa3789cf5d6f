import { lazyPage } from '../../ui/pages/lazy_page';

// The banner shows only while the forum is down for maintenance; its code comes just after the first paint.
export const MaintenanceBanner = lazyPage('MaintenanceBanner', () =>
  import('./maintenance_banner').then((m) => m.MaintenanceBanner),
);
