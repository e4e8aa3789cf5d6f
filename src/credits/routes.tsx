/*
 * Ties the credits paths to their pages, whose modules are imported on demand rather than together
 * with the route table. Where a page takes query values, a missing one is passed as an empty
 * string, so the page never has to handle undefined.
 */
import { appRoute, type RouteDef } from '../core/router/route_def';
import { lazyPage } from '../ui/pages/lazy_page';

/**
 * Each import path is written out as a literal, which lets a bundler split the page into its own
 * chunk. The then step picks the named export, as these modules are not read through a default
 * export.
 */
const ItemShopPage = lazyPage('ItemShopPage', () => import('./shop/item_shop_page').then((m) => m.ItemShopPage));
const PendantShopPage = lazyPage('PendantShopPage', () => import('./pendant/pendant_shop_page').then((m) => m.PendantShopPage));
const MedalCenterPage = lazyPage('MedalCenterPage', () => import('./medal/medal_center_page').then((m) => m.MedalCenterPage));
const HornPage = lazyPage('HornPage', () => import('./horn/horn_page').then((m) => m.HornPage));
const CreditLogPage = lazyPage('CreditLogPage', () => import('./credit_log/credit_log_page').then((m) => m.CreditLogPage));
const CheckinPage = lazyPage('CheckinPage', () => import('./checkin/checkin_page').then((m) => m.CheckinPage));
const TaskCenterPage = lazyPage('TaskCenterPage', () => import('./task/task_center_page').then((m) => m.TaskCenterPage));

/** Check-in, the credit log, tasks, medals, the shops and the horn messages. */
export const creditsRoutes: readonly RouteDef[] = [
  appRoute('/credit', () => <CreditLogPage />),
  appRoute('/sign', () => <CheckinPage />),
  appRoute('/task', (s) => <TaskCenterPage item={s.query.item ?? ''} />),
  appRoute('/medal', (s) => <MedalCenterPage tab={s.query.tab ?? ''} mid={s.query.mid ?? ''} />),
  appRoute('/magic', (s) => <ItemShopPage tab={s.query.tab ?? ''} />),
  appRoute('/pendant', () => <PendantShopPage />),
  appRoute('/horn', () => <HornPage />),
];
