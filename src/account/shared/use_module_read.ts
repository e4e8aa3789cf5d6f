import { useCallback, useEffect, useState } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { useAlive } from './use_alive';

/** What an account page holds of the forum module it shows. */
export interface ModuleRead<T> {
  /** The last reply as `read` made it, null until one came. */
  value: T | null;
  /** The last load's failure; a later success clears it. */
  error: unknown;
  /** Puts a newer reply in place, as an action's answer gives one. */
  setValue: (value: T) => void;
  /** Reads the module again (retry, pull to refresh). */
  load: () => Promise<void>;
}

/** Reads a forum module when the page opens; `read` must be the same function on every render. */
export function useModuleRead<T>(module: string, read: (data: JsonMap) => T): ModuleRead<T> {
  const alive = useAlive();
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState<unknown>(null);
  const load = useCallback(
    (): Promise<void> =>
      apiClient()
        .get(module)
        .then(
          (data) => {
            if (!alive()) return;
            setValue(read(data));
            setError(null);
          },
          (e: unknown) => {
            if (alive()) setError(e);
          },
        ),
    [alive, module, read],
  );
  useEffect(() => {
    void load();
  }, [load]);
  return { value, error, setValue, load };
}
