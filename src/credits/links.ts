export const creditLogRoute = (): string => '/credit';
export const checkinRoute = (): string => '/sign';
export const taskCenterRoute = (): string => '/task';
export const medalCenterRoute = (): string => '/medal';
export const itemShopRoute = (): string => '/magic';
export const pendantShopRoute = (): string => '/pendant';
export const hornRoute = (): string => '/horn';
