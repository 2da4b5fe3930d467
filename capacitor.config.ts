import type { CapacitorConfig } from '@capacitor/cli';

// The phone app wraps the production build (`npm run build`, then `npx cap sync`).
const config: CapacitorConfig = {
  appId: 'com.kuvemaorembe.app',
  appName: 'KuVema Orembe',
  webDir: 'dist',
  plugins: {
    // The bell count lives across restarts and only an opened push clears it.
    Badge: { persist: true, autoClear: false },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
