/** The title rule written step by step, as the plain reference for the one-pass version. */
export function referenceNormalizeTitle(text: string): string {
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // undecodable text is used as it is
  }
  return decoded
    .replace(/\.(png|jpe?g|gif|mp3)$/i, '')
    .toLowerCase()
    .trim()
    .replace(/ñ/g, 'n')
    .replace(/n\u0303/g, 'n')
    .replace(/[áàäâ]/g, 'a')
    .replace(/[éèëê]/g, 'e')
    .replace(/[íìïî]/g, 'i')
    .replace(/[óòöô]/g, 'o')
    .replace(/[úùüû]/g, 'u')
    .replace(/[^a-z0-9]/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
}
