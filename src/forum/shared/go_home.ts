import { appRouter } from '../../core/router/app_router';

/** Back to the home shell in place of the current location; nothing is pushed. */
export function goHome(): void {
  appRouter().go('/');
}
