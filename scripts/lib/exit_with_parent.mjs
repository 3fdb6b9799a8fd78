// Loaded with --import into a child of the start script: the child ends when its starter goes.
// The starter holds the other end of the child's stdin pipe, and the system closes that end
// however the starter ends, SIGKILL included. SIGHUP ends the child the way SIGTERM does.
const GRACE_MS = 5_000;

let ending = false;
function end() {
  if (ending) return;
  ending = true;
  // The child's own SIGTERM handling (a graceful close) runs, or the default ends it at once.
  process.kill(process.pid, 'SIGTERM');
  // Nobody is left to force a child that hangs on its way down.
  setTimeout(() => process.exit(1), GRACE_MS).unref();
}

process.stdin.on('end', end);
process.stdin.on('error', end);
process.stdin.resume();
// Listening to the pipe must not keep a short-lived child (the seed) from finishing.
process.stdin.unref?.();

process.on('SIGHUP', end);
