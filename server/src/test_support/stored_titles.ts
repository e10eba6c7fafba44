import { Catalogue, type Song } from '../store/catalogue.js';
import { openDatabase } from '../store/database.js';

/**
 * Adds songs to a data folder's catalogue past the title check, as a database kept from an
 * older server may hold them; a server running on the folder sees them at once.
 */
export function storeOldTitles(dataDir: string, songs: readonly Song[]): void {
  const db = openDatabase(dataDir);
  try {
    const catalogue = new Catalogue(db);
    catalogue.replace([...catalogue.list(), ...songs]);
  } finally {
    db.close();
  }
}
