import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// The app's dates are read in the phone's zone; the tests' phone is in Shanghai, so a plain
// `npx vitest` passes wherever the machine is. Workers inherit it.
process.env.TZ = 'Asia/Shanghai';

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
