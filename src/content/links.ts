/** The in-app web page for `url`. */
export function webRoute(url: string): string {
  return `/web?${new URLSearchParams({ url }).toString()}`;
}
