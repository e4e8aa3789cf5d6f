/** The review page, at one queue when `type` is given. */
export const reviewRoute = (type?: 'report' | 'post' | 'thread'): string => (type ? `/modcp?type=${type}` : '/modcp');
