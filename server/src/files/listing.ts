import { readdir } from 'node:fs/promises';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * A folder's listing as HTML. Every entry is written `<a href="encoded name">name</a>` with
 * the address as the anchor's only attribute, since that is the form the app reads; folders
 * end in "/" and a "../" entry leads up.
 */
export async function listingHtml(folder: string, title: string): Promise<string> {
  const entries = (await readdir(folder, { withFileTypes: true }))
    .filter((entry) => entry.isFile() || entry.isDirectory())
    .map((entry) => (entry.isDirectory() ? `${entry.name}/` : entry.name))
    .sort();
  const rows = ['../', ...entries].map((name) => {
    const href =
      name === '../'
        ? name
        : encodeURIComponent(name.replace(/\/$/, '')) + (name.endsWith('/') ? '/' : '');
    return `<li><a href="${href}">${escapeHtml(name)}</a></li>`;
  });
  const heading = `Index of ${escapeHtml(title)}`;
  return [
    '<!DOCTYPE html>',
    `<html><head><meta charset="utf-8"><title>${heading}</title></head><body>`,
    `<h1>${heading}</h1>`,
    '<ul>',
    ...rows,
    '</ul>',
    '</body></html>',
    '',
  ].join('\n');
}
