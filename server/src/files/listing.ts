import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { listingAnchor, type ListedPage } from '@orvalune/rules';
import { fileVersion } from './file_version.js';
import { isPageName } from './served_names.js';

/** The score pages of a folder, sorted: never a hidden or partial file or a sub-folder. */
async function pageNames(folder: string): Promise<string[]> {
  return (await readdir(folder, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && isPageName(entry.name))
    .map((entry) => entry.name)
    .sort();
}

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
  const pages = await pageNames(folder);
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

/** The same pages as the listing, with what tells a replaced page from the one a device holds. */
export async function listingManifest(folder: string): Promise<{ files: ListedPage[] }> {
  const files: ListedPage[] = [];
  for (const name of await pageNames(folder)) {
    const info = await stat(join(folder, name)).catch(() => undefined);
    // A page taken away between the two reads is simply not listed.
    if (info?.isFile()) files.push({ name, size: info.size, version: fileVersion(info) });
  }
  return { files };
}
