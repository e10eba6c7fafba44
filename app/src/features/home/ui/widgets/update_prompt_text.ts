import type { AvailableUpdate } from '#/platform/app_updater';

export const updatePromptTitle = '¿Actualizar la aplicación?';
export const updatePromptButtons = { ignore: 'IGNORAR', later: 'MÁS TARDE', update: 'ACTUALIZAR' };

/** The prompt's body: the news, the release notes when the store gives them, the question. */
export function updatePromptMessage(update: AvailableUpdate, appName: string): string {
  const news =
    `¡Una nueva versión de ${appName} está disponible! La versión ${update.offeredVersion} ` +
    `ya está disponible-usted tiene ${update.installedVersion}.`;
  const notes = update.releaseNotes?.trim();
  const parts = [news];
  if (notes !== undefined && notes !== '') parts.push(`Notas De Lanzamiento\n${notes}`);
  parts.push('¿Le gustaría actualizar ahora?');
  return parts.join('\n\n');
}
