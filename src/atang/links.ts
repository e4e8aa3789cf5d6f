/** The assistant's chat; `ask` travels as the navigation's extra text, never in the address. */
export const atangRoute = (): string => '/atang';
export const atangWalletRoute = (): string => '/atang/wallet';

/** The assistant's chat about one thread, opened from the thread page. */
export function atangThreadRoute(tid: number, subject: string): string {
  return `/atang?${new URLSearchParams({ from: 'thread', tid: String(Math.trunc(tid)), title: subject }).toString()}`;
}
