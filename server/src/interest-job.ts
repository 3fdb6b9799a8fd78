// The scheduled jobs inside a service process, once at start and then every interval: the
// interest job, then the settling of referral bonuses whose hold has ended. Several processes
// may run them; each job's lease lets one pay at a time and the others skip.
import type { FastifyBaseLogger } from 'fastify';
import type { Kalvora } from './app.js';

export function scheduleInterestJob(kalvora: Kalvora, log: FastifyBaseLogger) {
  const minutes = kalvora.config.interestJobIntervalMinutes;
  const leaseMs = kalvora.config.interestJobLeaseSeconds * 1000;
  let timer: NodeJS.Timeout | undefined;
  let retry: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;

  const failed = (job: string) => (error: unknown) => {
    log.error({ err: error }, `${job} failed`);
    console.error(`${job} failed:`, error instanceof Error ? error.message : error);
  };

  const runOnce = () => {
    // A run still going when the timer fires again is left to finish.
    running ??= kalvora.services.interest
      .payDue()
      .then((run) => {
        if (run.paid.length > 0) {
          console.log(`Interest job: ${run.paid.length} payment(s) made through ${run.through}`);
        }
        // Another process holds the job. Should it have died mid-run, its lease runs out
        // within a lease's time: look again then instead of waiting for the next interval.
        if (run.skipped && !stopped) {
          clearTimeout(retry);
          retry = setTimeout(runOnce, leaseMs);
          retry.unref();
        }
      })
      .catch(failed('Interest job'))
      // A failed interest run does not hold back the referral bonuses.
      .then(() => kalvora.services.referrals.settleDue())
      .then((run) => {
        if (run.paid.length > 0 || run.returned.length > 0) {
          console.log(
            `Referral job: ${run.paid.length} bonus(es) paid, ${run.returned.length} back to waiting`,
          );
        }
      })
      .catch(failed('Referral job'))
      .finally(() => {
        running = undefined;
      });
  };

  return {
    start() {
      if (minutes === 0) return;
      runOnce();
      timer = setInterval(runOnce, minutes * 60_000);
      timer.unref();
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      clearTimeout(retry);
      await running;
    },
  };
}
