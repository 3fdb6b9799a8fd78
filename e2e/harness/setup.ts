// Runs in each journey file's worker before its tests: points the API and UI helpers at this
// run's service and web export.
import { inject } from 'vitest';

import { setApiTarget } from './api.js';
import { setAppUrl } from './app_ui.js';

const run = inject('run');
if (run.appUrl && run.serviceOrigin && run.service) {
  setApiTarget({ serviceOrigin: run.serviceOrigin, adminPassword: run.service.adminPassword });
  setAppUrl(run.appUrl);
}
