import { readdir } from 'node:fs/promises';
import { listingAnchor } from '@orvalune/rules';
import { isPageName } from './served_names.js';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * An instrument folder's listing as HTML: its score pages only, never a hidden or partial
 * file or a sub-folder. Every entry is written `<a href="encoded name">name</a>` with the
 * address as the anchor's only attribute, since that is the form the app reads; a "../"
 * entry leads up.
 */
export async function listingHtml(folder: string, title: string): Promise<string> {
  const pages = (await readdir(folder, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && isPageName(entry.name))
    .map((entry) => entry.name)
    .sort();
  const rows = [
    '<li><a href="../">../</a></li>',
    ...pages.map((name) => `<li>${listingAnchor(name)}</li>`),
  ];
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
