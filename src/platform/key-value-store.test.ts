import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { PreferencesKeyValueStore } from './key-value-store';

// What browsers signed in with an earlier build hold was written by the
// plugin's own web code; the store must read it, and the plugin ours.
describe('browser preferences', () => {
  const store = new PreferencesKeyValueStore();
  const plugin = new PreferencesWeb();

  beforeEach(() => localStorage.clear());

  it('reads what the plugin wrote and the plugin reads what it wrote', async () => {
    await plugin.set({ key: 'userdetails', value: '{"username":"alex"}' });
    await store.set('token', 't-1');

    expect(await store.get('userdetails')).toBe('{"username":"alex"}');
    expect((await plugin.get({ key: 'token' })).value).toBe('t-1');
    expect(await store.get('never-written')).toBeNull();
  });

  it('removes and clears only its own entries', async () => {
    localStorage.setItem('someone-else', 'kept');
    await store.set('a', '1');
    await store.set('b', '2');

    await store.remove('a');
    expect((await plugin.keys()).keys).toEqual(['b']);

    await store.clear();
    expect((await plugin.keys()).keys).toEqual([]);
    expect(localStorage.getItem('someone-else')).toBe('kept');
  });
});
