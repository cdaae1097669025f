import { defineConfig } from 'vitest/config';

// The plain layer: dev server and framework-free code. The app's own tests run through `ng test`,
// and the browser flows through Playwright, so both folders stay out of here.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['dev-server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['node_modules/**', 'src/**', 'e2e/**', 'dist/**'],
  },
});
