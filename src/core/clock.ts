import { InjectionToken } from '@angular/core';

/** The current time; injected so that rules with clocks can be tested exactly. */
export const NOW = new InjectionToken<() => Date>('NOW', { providedIn: 'root', factory: () => () => new Date() });

/** Uniform numbers in [0, 1). */
export const RANDOM = new InjectionToken<() => number>('RANDOM', { providedIn: 'root', factory: () => Math.random });
