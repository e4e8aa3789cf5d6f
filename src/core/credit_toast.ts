// Stand-in for the credit-change toast service, to be replaced by the credit toast work.

export function startCreditToasts(): void {}
