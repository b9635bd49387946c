/*
 * Steers the scripted phone through the hooks its constructor puts on window.orviTest, with the
 * description kept in localStorage. Each make() replaces the hooks, so they reach the newest
 * instance.
 */
import { TestBed } from '@angular/core/testing';
import { SCRIPTED_UNLOCK_KEY, ScriptedDeviceUnlock } from './scripted-device-unlock';

// The end-to-end build's phone: a test describes it through window.orviTest and answers its prompts.
describe('the scripted phone of the end-to-end build', () => {
  beforeEach(() => localStorage.removeItem(SCRIPTED_UNLOCK_KEY));
  afterEach(() => localStorage.removeItem(SCRIPTED_UNLOCK_KEY));

  // The class calls inject() in a field initializer, which throws outside an injection context.
  const make = () => TestBed.runInInjectionContext(() => new ScriptedDeviceUnlock());

  it('leaves a prompt open until the test answers it, and counts the prompts', async () => {
    const unlock = make();
    // Not awaited yet: the default phone's answer is "wait", so the promise settles only through
    // answerUnlock.
    const outcome = unlock.unlock('Unlock ORVI');
    expect(window.orviTest?.unlockPrompt?.()).toEqual({ open: true, asked: 1, reason: 'Unlock ORVI' });
    expect(window.orviTest?.answerUnlock?.('unlocked')).toBe(true);
    expect(await outcome).toBe('unlocked');
    expect(window.orviTest?.answerUnlock?.('unlocked')).toBe(false);
  });

  it('keeps the phone a test described for the next page load', async () => {
    make();
    window.orviTest?.deviceUnlock?.({ availability: 'passcode', answer: 'cancelled' });
    const reloaded = make();
    expect([await reloaded.availability(), await reloaded.unlock('r')]).toEqual(['passcode', 'cancelled']);
    // Merged over the stored phone, so the answer is still "cancelled"; unlock() checks the
    // availability first and gives "unavailable".
    window.orviTest?.deviceUnlock?.({ availability: 'none' });
    expect(await make().unlock('r')).toBe('unavailable');
  });
});
