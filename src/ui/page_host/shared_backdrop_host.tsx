import { useState, type ReactNode } from 'react';
import { nextBackdropGroupKey } from './page_host';
import layout from '../layout.module.css';

/**
 * One backdrop group over a subtree. The browser's live backdrop filters already read what lies behind
 * each glass element, so the group only marks the subtree with its key.
 */
export function SharedBackdropHost({ children }: { children?: ReactNode }) {
  const [key] = useState(nextBackdropGroupKey);
  return (
    <div data-backdrop-group={key} className={layout.contents}>
      {children}
    </div>
  );
}
