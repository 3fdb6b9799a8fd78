import { defineConfig } from 'vitest/config';

// One service and one web export serve every journey; the journeys run one after another
// because the outage journey stops and restarts that shared service.
export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['harness/global_setup.ts'],
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    reporters: ['default'],
  },
});
