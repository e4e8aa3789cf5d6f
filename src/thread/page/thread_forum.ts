import { createContext, useContext } from 'react';
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';

/** The forum the thread page and everything on it asks; tests hand in a fake one. */
export const ThreadForumContext = createContext<Forum | null>(null);

export function useThreadForum(): Forum {
  return useContext(ThreadForumContext) ?? appForum();
}
