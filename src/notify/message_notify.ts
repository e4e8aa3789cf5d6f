// Stand-in for the background message checks, to be replaced by the messages and notifications work.

/** The background entry the host's work scheduler starts; nothing to check yet. */
export async function _bgEntry(): Promise<void> {}

/** Registers `_bgEntry` as the background task callback; the host's scheduler has nothing to run yet. */
export async function initBackgroundMessaging(): Promise<void> {}
