/*
 * Hands the cover a fixed platform name and a fake plugin through its constructor, so the real
 * plugin is not imported. The fake lists each configuration it enables, and that list shows
 * whether the plugin was reached.
 */
import { CapacitorPrivacyCover } from './privacy-cover';
import type { PlatformName } from './runtime';

function cover(platform: PlatformName, fails = false) {
  const enabled: unknown[] = [];
  const plugin = async () => ({
    enable: async (config?: unknown) => {
      // Thrown inside the async function, so the caller gets a rejected promise.
      if (fails) throw new Error('not available');
      enabled.push(config);
      return { success: true };
    },
  });
  return { cover: new CapacitorPrivacyCover(() => platform, plugin), enabled };
}

describe('the app switcher cover', () => {
  it('on iOS lays the launch picture over the app, not a blur of its screen', async () => {
    const { cover: ios, enabled } = cover('ios');
    await ios.coverInAppSwitcher();
    expect(enabled).toEqual([{ ios: { blurEffect: 'none' } }]);
  });

  // Android's activity covers the recents picture itself: the plugin there would also forbid screenshots.
  it.each(['android', 'web'] as const)('on %s leaves the plugin alone', async (platform) => {
    const { cover: other, enabled } = cover(platform);
    await other.coverInAppSwitcher();
    expect(enabled).toEqual([]);
  });

  it('never rejects when the phone refuses', async () => {
    // The cover awaits enable() inside its own try, so the rejection ends there and the promise
    // resolves with undefined.
    await expect(cover('ios', true).cover.coverInAppSwitcher()).resolves.toBeUndefined();
  });
});
