import { defineConfig, type Plugin } from 'vite';

// The app reads its settings from /app-settings.json at start-up. `npm start` hands the local
// back ends' settings to the dev server through KUVEMA_APP_SETTINGS; a hosted build ships the
// operator's own file in public/app-settings.json instead (see the README).
function localSettings(): Plugin {
  return {
    name: 'kuvema-local-settings',
    configureServer(server) {
      server.middlewares.use('/app-settings.json', (_req, res, next) => {
        const settings = process.env.KUVEMA_APP_SETTINGS;
        if (!settings) return next();
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(settings);
      });
    },
  };
}

export default defineConfig({
  plugins: [localSettings()],
  server: { port: 8100, strictPort: true, host: 'localhost' },
  preview: { port: 8100, strictPort: true },
  // The app's browsers preload modules themselves: no polyfill watching every change of the page.
  build: {
    target: 'es2022',
    sourcemap: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onwarn(warning, warn) {
        // The sign-in screen comes with the app module on purpose (src/main.ts); any other
        // screen imported that way would lose its own chunk, and that is still reported.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('src/pages/login/login.page.ts')) return;
        warn(warning);
      },
    },
  },
});
