import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { createTheme } from '@mui/material/styles';
import { VitePWA } from 'vite-plugin-pwa';
import { containerRoles } from './src/themes/container_colors.ts';
import { contentSecurityPolicyPlugin } from './vite_plugins/content_security_policy.ts';
import { earlyCodePlugin } from './vite_plugins/early_code_plugin.ts';
import { homeShellPlugin } from './vite_plugins/home_shell/home_shell_plugin.ts';
import { themeStyleSheetPlugin } from './vite_plugins/theme_style_sheet/theme_style_sheet_plugin.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // Worked out here rather than in the browser: the colour utilities stay out of the app.
    __CONTAINER_ROLES__: JSON.stringify(containerRoles(createTheme().palette)),
  },
  resolve: {
    alias: Object.fromEntries(
      ['html2canvas', 'dompurify', 'canvg'].map((name) => [name, fileURLToPath(new URL('./vite_plugins/absent_module.ts', import.meta.url))]),
    ),
  },
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    themeStyleSheetPlugin(),
    homeShellPlugin(),
    // The home's first tile leads to the chapter list. The database code is left to come after the
    // entry: on a slow network it would share the bandwidth with the code an early tap waits for.
    earlyCodePlugin(['src/features/practices/chapters_list_page.tsx']),
    VitePWA({
      strategies: 'generateSW',
      // The glob below already takes the icons.
      includeManifestIcons: false,
      // A new version waits for the app to let it take over (src/packages/app_update), which the
      // app registers itself.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Ôn thi Korvale v2.0',
        short_name: 'Korvale',
        description: 'Ôn luyện 120 tình huống mô phỏng giao thông',
        lang: 'vi',
        // The app's identity across changes of its start address.
        id: '/',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        // Any way up: the player turns with the device and each screen locks where it must.
        orientation: 'any',
        theme_color: '#D4E3FF',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Shown by the install sheet. JPEG, so that the offline cache (PNG and the shell) leaves them out.
        screenshots: [
          { src: 'screenshots/home-phone.jpg', sizes: '360x780', type: 'image/jpeg', form_factor: 'narrow', label: 'Trang chủ' },
          { src: 'screenshots/player-phone.jpg', sizes: '360x780', type: 'image/jpeg', form_factor: 'narrow', label: 'Tình huống mô phỏng' },
          { src: 'screenshots/home-tablet.jpg', sizes: '1180x820', type: 'image/jpeg', form_factor: 'wide', label: 'Trang chủ' },
          { src: 'screenshots/player-tablet.jpg', sizes: '1180x820', type: 'image/jpeg', form_factor: 'wide', label: 'Tình huống mô phỏng' },
        ],
      },
      workbox: {
        // The shell, the situations document and the report's font; downloaded content lives in OPFS, never in this cache.
        globPatterns: ['**/*.{js,css,html,png,svg,ico}', 'assets/data/situations.json', 'fonts/*.ttf'],
        globIgnores: ['content/**'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // Only a name with a content hash is kept under it from one version to the next without a
        // revision: the situations document lies under assets/ too, but keeps its name when it changes.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first worker takes over the page at once, so the first visit is already offline-ready;
        // a later one waits, so that an open page keeps the code files of its own version.
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
  ],
  build: {
    modulePreload: {
      // The page's entry is loaded by its own script tag: linked again for a screen's code, it is a
      // preload WebKit finds unused (the helper only looks for links, not for that script).
      resolveDependencies: (_file, dependencies) => dependencies.filter((dependency) => !/(^|\/)([\w-]+-)?index-[\w-]{8}\.js$/.test(dependency)),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The largest libraries of the first screen in files of their own: they arrive and are
          // compiled side by side instead of one after another in a single file. The rest of the
          // first screen's code is one file: left to itself, every module it shares with a later
          // screen becomes a small file of its own, and on a slow network each request costs its
          // latency while a page has only a few connections to its host.
          groups: [
            { name: 'react-dom', test: /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/ },
            { name: 'react-router', test: /[\\/]node_modules[\\/]react-router[\\/]/ },
            { name: 'dexie', test: /[\\/]node_modules[\\/]dexie[\\/]/ },
            { name: 'first-screen', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'eslint/**/*.test.mjs', 'vite_plugins/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/testing/test_setup.ts'],
    // A test's own clock is fake where it waits, and real waits are for a condition: this limit only
    // catches a hang. A test cut off by it keeps running behind the next one, so it is well above what
    // a test takes on a machine busy with other builds (up to 6.4 s for one test at a load average of 75).
    testTimeout: 60_000,
  },
});
