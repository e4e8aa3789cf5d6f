/** The assistant's chat; `ask` travels as the navigation's extra text, never in the address. */
export const atangRoute = (): string => '/atang';
export const atangWalletRoute = (): string => '/atang/wallet';

