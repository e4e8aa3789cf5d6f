import { externalLauncher } from '../../platform';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { pushRoute, showApiError } from '../../ui/navigation/navigation';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { showToast } from '../../ui/toast';

/**
 * The page a download dialog was opened from: toasts and navigation after the dialog closed go through
 * it. A link context brings its own route push (the list column's); a plain dialog context the root's.
 */
export interface OuterContext extends DialogContext {
  pushRoute?(location: string): Promise<unknown>;
}

function pushOn(context: OuterContext | null, location: string): void {
  if (context?.pushRoute) void context.pushRoute(location);
  else void pushRoute(location);
}

/** A dialog's ports: toasts, errors and pages for the page it was opened from, while that page is there. */
export function outerPorts(outerContext: OuterContext | null): PagePorts {
  const outerMounted = () => outerContext?.mounted() ?? true;
  return {
    toast: (message, tone) => {
      if (outerMounted()) showToast(message, tone);
    },
    showError: (error) => showApiError(error, { mounted: outerMounted }),
    push: (location) => {
      if (outerMounted()) pushOn(outerContext, location);
      return Promise.resolve(undefined);
    },
    pop: () => undefined,
  };
}

/** A context that can always push a route: the given one's push, else the root's. */
interface RoutingContext extends DialogContext {
  pushRoute(location: string): Promise<unknown>;
}

export function routingContext(context: OuterContext): RoutingContext {
  return {
    mounted: () => context.mounted(),
    get nativeGlass() {
      return context.nativeGlass;
    },
    get glassStrength() {
      return context.glassStrength;
    },
    pushRoute: (location) => (context.pushRoute ? context.pushRoute(location) : pushRoute(location)),
  };
}

/** How the download views open the web page of a link and hand a link to the browser. */
interface DownloadLinkOpeners {
  openWebLink(context: RoutingContext, url: string): Promise<unknown>;
  launchExternalLink(context: RoutingContext, url: string): Promise<unknown>;
}

/** Until the app hands in the content's openers: the browser, for http(s) addresses only. */
const browserOnly = async (_context: RoutingContext, url: string) =>
  /^https?:\/\//i.test(url.trim()) ? externalLauncher.openUrl(url.trim()).catch(() => false) : false;
let openers: DownloadLinkOpeners = { openWebLink: browserOnly, launchExternalLink: browserOnly };

/** Set once by the app with the content's link openers (this feature cannot import them: they import it). */
export function provideDownloadLinks(next: DownloadLinkOpeners): void {
  openers = next;
}

export function downloadLinks(): DownloadLinkOpeners {
  return openers;
}
