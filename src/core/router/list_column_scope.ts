import { createContext, createElement, type ReactNode } from 'react';

/** True below the wide layout's list column. */
export const ListColumnContext = createContext(false);

/** Marks its subtree as the list column: navigation from inside replaces the detail area's page. */
export function ListColumnScope({ children }: { children?: ReactNode }) {
  return createElement(ListColumnContext.Provider, { value: true }, children);
}
