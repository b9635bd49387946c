/**
 * Every screen's address, in one table: the router's table is built from it
 * and every page navigates with it, so a screen that moves changes one line.
 * Each tab keeps a stack of its own under `/tabs/<tab>/...`.
 */
export const ROUTES = {
  start: '/',
  login: '/login',
  question: '/question',
  tabs: '/tabs',
  home: '/tabs/home',
  aspirations: '/tabs/home/aspirations',
  aspirationHistory: '/tabs/home/aspirations/history',
  analytics: '/tabs/home/analytics',
  dimension: '/tabs/home/dimension',
  myvoice: '/tabs/myvoice',
  help: '/tabs/help',
  helpHistory: '/tabs/help/history',
  more: '/tabs/more',
  techsupport: '/tabs/more/techsupport',
  schedule: '/tabs/more/schedule',
  profile: '/tabs/more/profile',
  resetPassword: '/tabs/more/reset-password',
  about: '/tabs/more/about',
} as const;

export type Route = (typeof ROUTES)[keyof typeof ROUTES];

/** A route's path as the router's table writes it: below `parent`, without the leading slash. */
export function pathBelow(parent: Route, route: Route): string {
  const prefix = parent === ROUTES.start ? '/' : `${parent}/`;
  if (!route.startsWith(prefix)) throw new Error(`${route} does not lie below ${parent}`);
  return route.slice(prefix.length);
}
