/*
 * Compares the whole text of the update prompt, line breaks included, for an update with release
 * notes, without them and with blank ones.
 */
import { describe, expect, it } from 'vitest';
import { updatePromptMessage } from './update_prompt_text';

describe('updatePromptMessage', () => {
  // A blank line joins the parts. ' Cantos nuevos \n' is trimmed before it goes under its heading;
  // '  ' trims to nothing, so the heading is dropped too.
  it.each([
    [
      'without release notes',
      { installedVersion: '1.0.0', offeredVersion: '1.2.0' },
      '¡Una nueva versión de Orvalune está disponible! La versión 1.2.0 ya está disponible-usted tiene 1.0.0.\n\n¿Le gustaría actualizar ahora?',
    ],
    [
      'with release notes',
      { installedVersion: '1.0.0', offeredVersion: '1.2.0', releaseNotes: ' Cantos nuevos \n' },
      '¡Una nueva versión de Orvalune está disponible! La versión 1.2.0 ya está disponible-usted tiene 1.0.0.\n\nNotas De Lanzamiento\nCantos nuevos\n\n¿Le gustaría actualizar ahora?',
    ],
    [
      'with blank release notes',
      { installedVersion: '1.0.0', offeredVersion: '1.2.0', releaseNotes: '  ' },
      '¡Una nueva versión de Orvalune está disponible! La versión 1.2.0 ya está disponible-usted tiene 1.0.0.\n\n¿Le gustaría actualizar ahora?',
    ],
  ])('%s', (_case, update, message) => {
    expect(updatePromptMessage(update, 'Orvalune')).toBe(message);
  });
});
