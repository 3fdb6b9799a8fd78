// Loaded with --require, before anything else runs: libuv sizes its thread pool once, when
// it is first used, and an ES module loader (tsx's included) uses it before any module of ours
// is evaluated. The password hash runs on that pool, so it gets a thread per core.
if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(require('node:os').availableParallelism());
}
