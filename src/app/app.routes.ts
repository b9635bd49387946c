import { inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { AppNavigator } from '../shell/app-navigator';
import { ROUTES, pathBelow } from '../shell/routes';
import { StartPage } from '../pages/start/start.page';
import { nextTask } from '../core/yield-to-browser';

/**
 * Every screen waits for the start-up gate: a reload starts from the gate, not from the old address.
 * The answer comes in a task of its own, so that matching the address and drawing the screen are
 * two tasks rather than one long one.
 */
const afterGate = () => {
  const answer = inject(AppNavigator).rootPage() !== null || inject(Router).parseUrl(ROUTES.start);
  return nextTask().then(() => answer);
};

const tab = (route: Parameters<typeof pathBelow>[1]) => pathBelow(ROUTES.tabs, route);

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: StartPage },
  {
    path: pathBelow(ROUTES.start, ROUTES.login),
    canActivate: [afterGate],
    // The first screen of every new user: its code is read in one task and drawn in the next.
    loadComponent: () => import('../pages/login/login.page').then(async (m) => (await nextTask(), m.LoginPage)),
  },
  {
    path: pathBelow(ROUTES.start, ROUTES.tabs),
    canActivate: [afterGate],
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: tab(ROUTES.home), loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
      { path: tab(ROUTES.aspirations), loadComponent: () => import('../pages/aspirationgoal/aspirationgoal.page').then((m) => m.AspirationgoalPage) },
      { path: tab(ROUTES.analytics), loadComponent: () => import('../pages/mindframe-analytics/mindframe-analytics.page').then((m) => m.MindframeAnalyticsPage) },
      // Each level below the first is a path of its own, so every level is a screen on the stack.
      { path: tab(ROUTES.dimension), loadComponent: () => import('../pages/dimension/dimension.page').then((m) => m.DimensionPage) },
      { path: `${tab(ROUTES.dimension)}/:level`, loadComponent: () => import('../pages/dimension/dimension.page').then((m) => m.DimensionPage) },
      { path: tab(ROUTES.aspirationHistory), loadComponent: () => import('../pages/aspirationhistory/aspirationhistory.page').then((m) => m.AspirationhistoryPage) },
      { path: tab(ROUTES.myvoice), loadComponent: () => import('../pages/myvoice-detail/myvoice-detail.page').then((m) => m.MyvoiceDetailPage) },
      { path: tab(ROUTES.help), loadComponent: () => import('../pages/addhelp/addhelp.page').then((m) => m.AddhelpPage) },
      { path: tab(ROUTES.helpHistory), loadComponent: () => import('../pages/help/help.page').then((m) => m.HelpPage) },
      { path: tab(ROUTES.more), loadComponent: () => import('../pages/more/more.page').then((m) => m.MorePage) },
      { path: tab(ROUTES.techsupport), loadComponent: () => import('../pages/techsupport/techsupport.page').then((m) => m.TechsupportPage) },
      { path: tab(ROUTES.schedule), loadComponent: () => import('../pages/schedule/schedule.page').then((m) => m.SchedulePage) },
      { path: tab(ROUTES.profile), loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage) },
      { path: tab(ROUTES.resetPassword), loadComponent: () => import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage) },
      { path: tab(ROUTES.about), loadComponent: () => import('../pages/aboutus/aboutus.page').then((m) => m.AboutusPage) },
      { path: '', pathMatch: 'full', redirectTo: tab(ROUTES.home) },
    ],
  },
  {
    path: pathBelow(ROUTES.start, ROUTES.question),
    canActivate: [afterGate],
    loadComponent: () => import('../pages/questionrandomizer/questionrandomizer.page').then((m) => m.QuestionrandomizerPage),
  },
  { path: '**', redirectTo: '' },
];
