import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __STAND_IN__: 'true' },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    testTimeout: 20000,
    // Vant ships its styles as CSS modules imported from JS; let Vite handle them.
    server: { deps: { inline: [/vant/] } },
  },
});
