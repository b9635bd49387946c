import { Injectable } from '@angular/core';

type Step = () => Promise<unknown>;

/**
 * The initial load: the data the tab shell needs first, one step after the
 * other, then the rest in the background. A step that completes with
 * `success` false does not stop the load; a step that fails ends it silently.
 */
@Injectable({ providedIn: 'root' })
export class AppInitializeHelper {
  private readonly firstSteps: Step[] = [];
  private readonly backgroundLoads: Step[] = [];

  /** Never rejects. */
  async onAppLoad(): Promise<void> {
    try {
      for (const step of this.firstSteps) await step();
    } catch {
      return;
    }
    this.restDataLoad();
  }

  /** Starts the background loads and returns at once. */
  restDataLoad(): void {
    for (const load of this.backgroundLoads) void load().catch(() => undefined);
  }

  /** The update check; completes at once until the prompt exists. */
  async appUpdate(_platformStoreUrl: string): Promise<void> {
    return;
  }
}
