/*
 * Collects a text and its reference and passes both, trimmed, to the parent. The fields are
 * emptied after a successful announcement, so a failed one can be sent again without retyping.
 */
import { useState, type FormEvent } from 'react';

/** A passage goes out with its reference; the devices show nothing for it. */
export function PassageForm({
  onAnnounce,
}: {
  /**
   * Resolves to true when the passage went out; false keeps what was typed.
   */
  onAnnounce: (title: string, reference: string) => Promise<boolean>;
}) {
  const [title, setTitle] = useState('');
  const [reference, setReference] = useState('');

  async function submit(event: FormEvent) {
    event.preventDefault();
    // The inputs' required attribute accepts a value of spaces alone, so blank text is stopped
    // here.
    if (title.trim() === '' || reference.trim() === '') return;
    if (await onAnnounce(title.trim(), reference.trim())) {
      setTitle('');
      setReference('');
    }
  }

  return (
    <div className="card">
      <h2>Anunciar un pasaje</h2>
      <form id="passage-form" onSubmit={(event) => void submit(event)}>
        <label htmlFor="passage-title">Texto</label>
        <input
          id="passage-title"
          type="text"
          required
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <label htmlFor="passage-reference">Referencia</label>
        <input
          id="passage-reference"
          type="text"
          placeholder="Juan 3:16"
          required
          value={reference}
          onChange={(event) => setReference(event.target.value)}
        />
        <button type="submit">Anunciar pasaje</button>
      </form>
    </div>
  );
}
