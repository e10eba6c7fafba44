import { isAddressedTo, type PlanSong } from '@orvalune/rules';

/** The note of a plan's song that the device playing `instrument` shows, if any. */
export function noteFor(song: PlanSong, instrument: string): string | undefined {
  const note = song.note;
  if (note === undefined || note.text.trim() === '') return undefined;
  return isAddressedTo(note, instrument) ? note.text : undefined;
}
