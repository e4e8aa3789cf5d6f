// Stand-in for the clipboard link prompt, to be replaced by the clipboard prompt work.

export const ClipboardLinkWatcher = {
  /** Watches the clipboard for forum links while the given navigators rest on settled pages. */
  start(navigatorKeys: readonly unknown[], router: unknown): void {
    void navigatorKeys;
    void router;
  },
};
