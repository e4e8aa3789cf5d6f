export const creditLogRoute = (): string => '/credit';
export const checkinRoute = (): string => '/sign';
/** The task centre, at one list of tasks when `item` is given. */
export const taskCenterRoute = (item?: 'doing' | 'done' | 'failed'): string => (item ? `/task?item=${item}` : '/task');
export const medalCenterRoute = (tab?: 'log'): string => (tab ? `/medal?tab=${tab}` : '/medal');
/** The item shop, at the user's box or the purchase log when `tab` is given. */
export const itemShopRoute = (tab?: 'mybox' | 'log'): string => (tab ? `/magic?tab=${tab}` : '/magic');
export const pendantShopRoute = (): string => '/pendant';
export const hornRoute = (): string => '/horn';
