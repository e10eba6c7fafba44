import type { ManifestOptions } from 'vite-plugin-pwa';

/** The installed web app: its Spanish name, its icons, and the light theme's colours. */
export const webAppManifest: Partial<ManifestOptions> = {
  name: 'Orvalune',
  short_name: 'Orvalune',
  description: 'Partituras, grabaciones y transmisión en vivo para los músicos del conjunto.',
  lang: 'es',
  start_url: '.',
  scope: '.',
  display: 'standalone',
  orientation: 'any',
  theme_color: '#0f172a',
  background_color: '#f8fafc',
  icons: [
    { src: 'assets/icons/app/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'assets/icons/app/icon-512.png', sizes: '512x512', type: 'image/png' },
    {
      src: 'assets/icons/app/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
