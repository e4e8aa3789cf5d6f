/**
 * Recently read floors stay built: the thread page's floor list keeps the floors it built most
 * recently alive when they scroll out of view, so scrolling back shows them without preparing and
 * drawing their HTML and pictures again. The pool itself is the paged list's (`keepAliveCount`).
 */
export const floorKeepAliveLimit = 30;
