import { SingleFlight } from './single-flight';

function gate() {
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
    expect(await flight.run()).toBe('ok');
    expect(flight.running).toBe(false);
  });
});
