/*
 * Holds tasks open with gates, so that further calls surely arrive while a run is out. Each run
 * returns its own number, which shows whether callers shared a run or got a new one. The last
 * block does the same with the `followUp` option, where a question decides if the waiters get
 * another run.
 */
import { SingleFlight } from './single-flight';

function gate() {
  // The promise executor runs at once, so `open` is set before `gate` returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('SingleFlight', () => {
  it('runs calls made during a run once more afterwards, never two at a time', async () => {
    let active = 0;
    let maxActive = 0;
    let runs = 0;
    const gates = [gate(), gate()];
    const flight = new SingleFlight(async () => {
      active++;
      maxActive = Math.max(maxActive, active);
      const mine = runs++;
      await gates[mine].promise;
      active--;
      return mine;
    });

    const first = flight.run();
    const second = flight.run();
    const third = flight.run();
    gates[0].open();
    expect(await first).toBe(0);
    gates[1].open();
    // The second and third calls share one follow-up, so three calls make two runs and both get
    // the number 1.
    expect(await Promise.all([second, third])).toEqual([1, 1]);
    expect([runs, maxActive]).toEqual([2, 1]);
  });

  it('starts afresh after a failed run', async () => {
    let calls = 0;
    const flight = new SingleFlight(async () => {
      if (calls++ === 0) throw new Error('first fails');
      return 'ok';
    });
    await expect(flight.run()).rejects.toThrow('first fails');
    // The failed run clears `current` as it settles, so this call starts a run of its own instead
    // of waiting on the old one.
    expect(await flight.run()).toBe('ok');
    expect(flight.running).toBe(false);
  });

  describe('with a conditional follow-up', () => {
    function conditional(arrived: boolean, firstFails = false) {
      const first = gate();
      let runs = 0;
      const flight = new SingleFlight(
        async () => {
          // Run 0 alone waits at the gate and can fail; a follow-up run finishes without help.
          const mine = runs++;
          if (mine === 0) await first.promise;
          if (mine === 0 && firstFails) throw new Error('lost');
          return `run ${mine}`;
        },
        { followUp: { runAgainIf: async () => arrived, failed: () => 'failed' } },
      );
      return { flight, first, runs: () => runs };
    }

    it.each([
      ['nothing arrived: the waiters share the ended run', false, false, 'run 0', 1],
      ['something arrived: one more run for all of them', true, false, 'run 1', 2],
      ['the run failed and nothing arrived: the stand-in result, not the error', false, true, 'failed', 1],
      ['the run failed and something arrived: one more run', true, true, 'run 1', 2],
    ])('%s', async (_name, arrived, firstFails, waitersGet, runs) => {
      const { flight, first, runs: count } = conditional(arrived, firstFails);
      const leader = flight.run().catch((error: Error) => error.message);
      const waiters = [flight.run(), flight.run()];
      first.open();
      expect(await leader).toBe(firstFails ? 'lost' : 'run 0');
      expect(await Promise.all(waiters)).toEqual([waitersGet, waitersGet]);
      expect(count()).toBe(runs);
    });
  });
});
