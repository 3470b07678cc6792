import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

// The device host binds the sign-in token to the server the app was built for: it reads the
// build's server address here, beside the app.
function buildSettingsFile(apiBaseUrl: string | undefined): Plugin {
  return {
    name: 'vantry-build-settings',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build-settings.json',
        source: `${JSON.stringify({ apiBaseUrl: apiBaseUrl || null })}\n`,
      });
    },
  };
}

// The e2e build adds the test harness pages; the app build never ships them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const inputs: Record<string, string> = {
    app: resolve(import.meta.dirname, 'index.html'),
    // The device host's stand-in for the home screen, served at /widget.
    widget: resolve(import.meta.dirname, 'host/widget-page/index.html'),
  };
  if (e2e) inputs.harness = resolve(import.meta.dirname, 'tests/harness/index.html');
  return {
    plugins: [react(), buildSettingsFile(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_API_BASE_URL)],
    publicDir: false,
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      assetsDir: 'static',
      emptyOutDir: true,
      rollupOptions: {
        input: inputs,
      },
    },
  };
});
