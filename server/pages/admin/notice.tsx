import { createContext, useCallback, useContext, useState } from 'react';

export interface Notice {
  readonly text: string;
  readonly kind: 'done' | 'error';
  /** The control the librarian used, which the notice is shown beside. */
  readonly anchor?: Element | undefined;
}

/** A notice as shown: how many times in a row it was told, so that a repeat shows. */
export interface ShownNotice extends Notice {
  readonly times: number;
  /** Different for every notice told, a repeat included. */
  readonly serial: number;
}

/** Tells the page's notice what happened; errors show the server's Spanish reason. */
export const NoticeContext = createContext<(notice: Notice) => void>(() => undefined);

/** The notice shown and how to tell a new one; the same notice told again counts a repeat. */
export function useNoticeState(): [ShownNotice | undefined, (notice: Notice) => void] {
  const [shown, setShown] = useState<ShownNotice>();
  const tell = useCallback(
    (notice: Notice) =>
      setShown((last) => {
        const repeated = last?.text === notice.text && last.kind === notice.kind;
        return {
          ...notice,
          times: repeated ? last.times + 1 : 1,
          serial: (last?.serial ?? 0) + 1,
        };
      }),
    [],
  );
  return [shown, tell];
}

/** The control in use when an action starts, which its notice is shown beside. */
function controlInUse(): Element | undefined {
  const active = document.activeElement;
  return active === null || active === document.body ? undefined : active;
}

export function useNotice() {
  const tell = useContext(NoticeContext);
  /**
   * Runs an action, telling `done` when it succeeds and the reason when it fails; answers
   * whether it did. `onRefused` hears the failure after it is told.
   */
  return async (
    action: () => Promise<unknown>,
    done: string,
    onRefused?: (error: unknown) => void,
  ): Promise<boolean> => {
    const anchor = controlInUse();
    try {
      await action();
      tell({ text: done, kind: 'done', anchor });
      return true;
    } catch (error) {
      tell({ text: (error as Error).message, kind: 'error', anchor });
      onRefused?.(error);
      return false;
    }
  };
}
