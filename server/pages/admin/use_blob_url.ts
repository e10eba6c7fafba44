import { useEffect, useState } from 'react';

/**
 * An object URL for the blob `load` gives, made once for each `key` and revoked when the
 * key changes or the component goes; none until it has loaded, when it fails, or when there
 * is nothing to load.
 */
export function useBlobUrl(
  load: (() => Promise<Blob>) | undefined,
  key: string,
): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (load === undefined) return;
    let made: string | undefined;
    let current = true;
    load().then(
      (blob) => {
        made = URL.createObjectURL(blob);
        if (current) setUrl(made);
      },
      () => current && setUrl(undefined),
    );
    return () => {
      current = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
    // `load` is a new function on every render; `key` says when it loads something else.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return url;
}
