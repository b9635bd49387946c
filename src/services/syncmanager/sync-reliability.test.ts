/*
 * Drives the answer sync through a simulated phone and tenant, first with random sequences of
 * steps and then with fixed ones. Both go through the same player, which checks the invariants
 * after each step and ends with a quiet sync that must clear the buffer, so most fixed cases need
 * no expectations of their own.
 */
import fc from 'fast-check';
import { Act, play, script, step, type Step } from './sync-world-testing';

describe('answer sync reliability', () => {
  it('delivers every answer and mood set, resending only what a lost reply or a killed app left unconfirmed', async () => {
    // The fixed seed brings up the same 1000 sequences on each run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.commands([step.map((s) => new Act(s))], { maxCommands: 50, size: 'max' }), async (acts) => {
        await play(acts);
      }),
      { seed: 4_513_027, numRuns: 1000 },
    );
  }, 120_000);

  // Shrunk counterexamples the property gave for broken variants of the sync, kept as fixed cases.
  it.each<[string, Step[]]>([
    [
      'an answer stored while the sent ones are being removed stays for the next sync',
      [{ do: 'answer', pick: 0 }, { do: 'sync' }, { do: 'run', calls: 8 }, { do: 'run', calls: 5 }, { do: 'answer', pick: 0 }],
    ],
    [
      'two syncs asked for at once send a mood set once, though the first request is refused',
      [{ do: 'mood' }, { do: 'release', pick: 0 }, { do: 'sync' }, { do: 'sync' }, { do: 'fail', how: 'status' }],
    ],
    [
      'a mood set stored during a sync is renumbered mindframe1 once the sent one is removed',
      [{ do: 'mood' }, { do: 'settle' }, { do: 'mood' }, { do: 'sync' }, { do: 'settle' }],
    ],
    [
      'a question answered while its answer is being sent is not offered again',
      [{ do: 'answer', pick: 0 }, { do: 'settle' }, { do: 'sync' }, { do: 'answer', pick: 0 }, { do: 'release', pick: 0 }, { do: 'run', calls: 14 }, { do: 'answer', pick: 0 }],
    ],
    [
      'an app killed with its request out still has the answer on disk',
      [{ do: 'answer', pick: 0 }, { do: 'settle' }, { do: 'sync' }, { do: 'run', calls: 6 }, { do: 'kill' }, { do: 'answer', pick: 0 }],
    ],
  ])('%s', async (_name, steps) => {
    await script(steps);
  });

  it.each<[string, Step[]]>([
    ['the reply is lost on the way', [{ do: 'fail', how: 'lost' }, { do: 'sync' }, { do: 'settle' }]],
    ['the app dies as the reply arrives', [{ do: 'sync' }, { do: 'run', calls: 8 }, { do: 'kill' }]],
  ])('sends an answer again, and only once more, when %s', async (_name, steps) => {
    // One answer is on disk before the fault begins. The steps deliver it without the app learning
    // of it, and the closing sync of the script delivers it again.
    const world = await script([{ do: 'answer', pick: 0 }, { do: 'settle' }, ...steps]);
    // The 2 is the unconfirmed delivery plus the repeat. A count of 1 would mean the fault was
    // never exercised, and 3 a needless resend.
    expect([...world.tenant.answers.values()].map((r) => r.count)).toEqual([2]);
  });
});
