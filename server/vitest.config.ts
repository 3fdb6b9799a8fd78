import { defineConfig } from 'vitest/config';

// The whole suite runs against SQLite, and once more against PostgreSQL when
// TEST_DATABASE_URL names a database the tests may fill with schemas of their own.
const postgres = process.env.TEST_DATABASE_URL?.trim();

const common = {
  include: ['test/**/*.test.ts'],
  environment: 'node',
  testTimeout: 30_000,
  hookTimeout: 30_000,
  pool: 'forks' as const,
};

export default defineConfig({
  test: {
    ...common,
    projects: [
      { test: { ...common, name: 'sqlite' } },
      ...(postgres
        ? [
            {
              test: {
                ...common,
                name: 'postgres',
                env: { KALVORA_TEST_ENGINE: 'postgres' },
                globalSetup: ['test/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
