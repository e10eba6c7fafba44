import { useEffect, useRef, useState } from 'react';
import { api, type Upload } from './admin_client';

/** The file being sent, and how much of it has gone. */
interface Sending {
  readonly name: string;
  /** From 0 to 1. */
  readonly sent: number;
}

const percent = new Intl.NumberFormat('es', { style: 'percent', maximumFractionDigits: 0 });

/**
 * Sends files one at a time with their progress shown and a way to stop: an upload that is
 * stopped, or whose editor goes (another song or file chosen), fails saying so.
 */
export function useUpload() {
  const [sending, setSending] = useState<Sending>();
  const running = useRef<{ controller: AbortController; name: string }>(undefined);

  useEffect(
    () => () => {
      const left = running.current;
      left?.controller.abort(
        new Error(
          `Se canceló la subida de «${left.name}» porque se eligió otra canción o archivo.`,
        ),
      );
    },
    [],
  );

  const upload = async (file: File): Promise<Upload> => {
    const controller = new AbortController();
    const mine = { controller, name: file.name };
    running.current = mine;
    setSending({ name: file.name, sent: 0 });
    try {
      return await api.upload(file, {
        signal: controller.signal,
        onProgress: (sent) => setSending({ name: file.name, sent }),
      });
    } finally {
      if (running.current === mine) {
        running.current = undefined;
        setSending(undefined);
      }
    }
  };

  const cancel = () => {
    const now = running.current;
    now?.controller.abort(new Error(`Se canceló la subida de «${now.name}».`));
  };

  const progress =
    sending === undefined ? null : (
      <div className="upload-progress">
        <label>
          {sending.sent < 1
            ? `Subiendo «${sending.name}»… ${percent.format(sending.sent)}`
            : `Comprobando «${sending.name}»…`}
          <progress max={1} value={sending.sent} />
        </label>
        <button type="button" onClick={cancel}>
          Cancelar la subida
        </button>
      </div>
    );
  return { upload, progress, uploading: sending !== undefined };
}
