import { BaseSequencer } from 'vitest/node';
import { defineConfig } from 'vitest/config';

// Journeys run in the order of their file names, so a run reads like the list of journeys.
type TestFiles = Parameters<BaseSequencer['sort']>[0];

class ByFileName extends BaseSequencer {
  override async sort(files: TestFiles): Promise<TestFiles> {
    return [...files].sort((a, b) => a.moduleId.localeCompare(b.moduleId));
  }
}

// One service and one web export serve every journey; the journeys run one after another
// because the outage journey stops and restarts that shared service.
export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['harness/global_setup.ts'],
    setupFiles: ['harness/setup.ts'],
    fileParallelism: false,
    pool: 'forks',
    sequence: { sequencer: ByFileName },
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
