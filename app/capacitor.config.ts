import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvalune.ensemble',
  appName: 'Orvalune',
  webDir: 'dist',
  plugins: {
    // Both themes have a dark navy title bar: light status bar text on the same navy.
    StatusBar: { style: 'DARK', backgroundColor: '#0f172a', overlaysWebView: false },
  },
};

export default config;
