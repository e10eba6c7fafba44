import { createContext, useContext } from 'react';

export interface Notice {
  readonly text: string;
  readonly kind: 'done' | 'error';
}

/** Tells the page's one message line what happened; errors show the server's Spanish reason. */
export const NoticeContext = createContext<(notice: Notice) => void>(() => undefined);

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
    try {
      await action();
      tell({ text: done, kind: 'done' });
      return true;
    } catch (error) {
      tell({ text: (error as Error).message, kind: 'error' });
      onRefused?.(error);
      return false;
    }
  };
}

export function NoticeLine({ notice }: { notice: Notice | undefined }) {
  return (
    <p className={`notice ${notice?.kind ?? ''}`} role="status" aria-live="polite">
      {notice?.text ?? ''}
    </p>
  );
}
