import { platform } from '../../platform';
import { appServices, ServiceKey } from '../services/services';

/**
 * Where requests go. The forum's API answers on two hosts that share one login: the forum host and the
 * acceleration host. A run uses the acceleration host while the user's switch is on, or after a watchdog
 * found the forum host too slow during this run. Both flags are per execution context.
 */

/** This run's host choice: one per execution context, so each starts on the forum host. */
export class Acceleration {
  /** The user's switch (preference `vrn_cdn`): read at start-up, flipped by the About page, which also stores it. */
  user = false;
  /** True once a watchdog moved this run to the acceleration host. */
  run = false;

  get on(): boolean {
    return this.user || this.run;
  }
}

export const accelerationKey = new ServiceKey<Acceleration>('acceleration', () => new Acceleration());

/** This run's host choice, to read or to switch. */
export function acceleration(): Acceleration {
  return appServices().get(accelerationKey);
}

export function userAcceleration(): boolean {
  return acceleration().user;
}

export function runAcceleration(): boolean {
  return acceleration().run;
}

export function isAccelerated(): boolean {
  return acceleration().on;
}

// Every request asks for the hosts; the configured names are parsed once each, not per request.
const normalHosts = new Map<string, string>();

/** "host" or "host:port" as the URL parser writes it (a default port is dropped). */
function normalHost(host: string): string {
  let normal = normalHosts.get(host);
  if (normal === undefined) {
    try {
      normal = new URL(`https://${host}/`).host;
    } catch {
      normal = host.toLowerCase();
    }
    // The config holds a handful of names; anything past that is not worth keeping.
    if (normalHosts.size >= 16) normalHosts.clear();
    normalHosts.set(host, normal);
  }
  return normal;
}

export function forumHost(): string {
  return normalHost(platform().config.forumHost);
}

export function accelerationHost(): string {
  return normalHost(platform().config.cdnHost);
}

export function forumBaseUrl(): string {
  return `https://${forumHost()}/`;
}

/** Computed anew for every request, so a switch moves every later request, retries included. */
export function apiBaseUrl(): string {
  return `https://${isAccelerated() ? accelerationHost() : forumHost()}/`;
}

export function apiEndpointUrl(): string {
  return `${apiBaseUrl()}api/vrnapp/index.php`;
}

export function isAccelerationHost(url: URL): boolean {
  return url.host === accelerationHost();
}

/**
 * Moves forum image links (attachments and static images) onto the acceleration host while the run is
 * accelerated. Anything else, and every link while acceleration is off, is returned unchanged.
 */
export function accelerateImageUrl(address: string): string {
  if (!isAccelerated()) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.protocol !== 'https:') return address;
  const forum = forumHost();
  if (url.host !== forum && url.host !== `www.${forum}`) return address;
  if (!url.pathname.startsWith('/data/attachment/') && !url.pathname.startsWith('/static/image/')) return address;
  url.host = accelerationHost();
  return url.toString();
}

/** The address up to its query or fragment. */
export function withoutQuery(address: string): string {
  const q = address.indexOf('?');
  const h = address.indexOf('#');
  const end = q < 0 ? h : h < 0 ? q : Math.min(q, h);
  return end < 0 ? address : address.slice(0, end);
}
