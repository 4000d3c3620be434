import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The helper scripts the sources import as text, as the build bundles them.
  plugins: [
    {
      name: 'helper-scripts-as-text',
      transform(code, id) {
        if (!/\.(ps1|jxa|py)$/.test(id)) return null;
        return { code: `export default ${JSON.stringify(code)};`, map: null };
      },
    },
  ],
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file starts its own service; a few at a time keep a shared machine responsive.
    maxWorkers: 2,
  },
});
