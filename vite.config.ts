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

// V8 compiles the functions of a file with this comment at its top eagerly, off the main thread
// while the file loads, rather than each on the main thread at its first call. Every chunk has
// it: each is fetched when what it holds is about to run (the first screen; the data stage and
// what a sign-in leads to while the member types; a screen as it opens), and the sign-in and the
// first screen were spending much of their main thread compiling.
const EAGER = '//# allFunctionsCalledOnLoad\n';

function eagerChunks(): Plugin {
  return {
    name: 'kuvema-eager-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          file.code = EAGER + file.code;
          // One line more at the top: the source map's lines move down by one.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [localSettings(), eagerChunks()],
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
