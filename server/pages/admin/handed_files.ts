import { useEffect } from 'react';

/**
 * Whether a chosen file is a recording rather than a page, from what the browser tells of
 * it, so that it goes to the editor of its kind before it is sent; the server still checks
 * its bytes.
 */
export const isRecordingFile = (file: File) =>
  file.type === 'audio/mpeg' || /\.mp3$/i.test(file.name);

/**
 * Sends what the editor of another kind handed over, once this editor is shown, as a file
 * chosen in it would be.
 */
export function useHandedFiles<T>(handed: T | undefined, send: (files: T) => unknown): void {
  useEffect(() => {
    if (handed === undefined) return;
    const start = setTimeout(() => void send(handed));
    return () => clearTimeout(start);
    // `send` is new on every render; the files handed say when to send.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handed]);
}
