/** Counts turns of the event loop from `start()` until `stop()`; `now` is the count so far. */
export function turnCounter() {
  let turns = 0;
  let counting = false;
  const count = () => {
    turns += 1;
    if (counting) setImmediate(count);
  };
  return {
    start() {
      counting = true;
      setImmediate(count);
    },
    stop() {
      counting = false;
    },
    get now() {
      return turns;
    },
  };
}
