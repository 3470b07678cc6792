import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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
    plugins: [react()],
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
