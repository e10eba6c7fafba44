import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvalune.ensemble',
  appName: 'Orvalune',
  webDir: 'dist',
};

export default config;
