import { inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { AppNavigator } from '../shell/app-navigator';
import { StartPage } from '../pages/start/start.page';
import { yieldToBrowser } from '../core/yield-to-browser';

/** Every screen waits for the start-up gate: a reload starts from the gate, not from the old address. */
const afterGate = () => inject(AppNavigator).rootPage() !== null || inject(Router).parseUrl('/');

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: StartPage },
  {
    path: 'login',
    canActivate: [afterGate],
    // The first screen of every new user: its code is read in one task and drawn in the next.
    loadComponent: () => import('../pages/login/login.page').then(async (m) => (await yieldToBrowser(), m.LoginPage)),
  },
  {
    path: 'tabs',
    canActivate: [afterGate],
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'home', loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
      { path: 'home/aspirations', loadComponent: () => import('../pages/aspirationgoal/aspirationgoal.page').then((m) => m.AspirationgoalPage) },
      { path: 'home/analytics', loadComponent: () => import('../pages/mindframe-analytics/mindframe-analytics.page').then((m) => m.MindframeAnalyticsPage) },
      // Each level below the first is a path of its own, so every level is a screen on the stack.
      { path: 'home/dimension', loadComponent: () => import('../pages/dimension/dimension.page').then((m) => m.DimensionPage) },
      { path: 'home/dimension/:level', loadComponent: () => import('../pages/dimension/dimension.page').then((m) => m.DimensionPage) },
      { path: 'home/aspirations/history', loadComponent: () => import('../pages/aspirationhistory/aspirationhistory.page').then((m) => m.AspirationhistoryPage) },
      { path: 'myvoice', loadComponent: () => import('../pages/myvoice-detail/myvoice-detail.page').then((m) => m.MyvoiceDetailPage) },
      { path: 'help', loadComponent: () => import('../pages/addhelp/addhelp.page').then((m) => m.AddhelpPage) },
      { path: 'help/history', loadComponent: () => import('../pages/help/help.page').then((m) => m.HelpPage) },
      { path: 'more', loadComponent: () => import('../pages/more/more.page').then((m) => m.MorePage) },
      { path: 'more/techsupport', loadComponent: () => import('../pages/techsupport/techsupport.page').then((m) => m.TechsupportPage) },
      { path: 'more/schedule', loadComponent: () => import('../pages/schedule/schedule.page').then((m) => m.SchedulePage) },
      { path: 'more/profile', loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage) },
      { path: 'more/reset-password', loadComponent: () => import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage) },
      { path: 'more/about', loadComponent: () => import('../pages/aboutus/aboutus.page').then((m) => m.AboutusPage) },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
  {
    path: 'question',
    canActivate: [afterGate],
    loadComponent: () => import('../pages/questionrandomizer/questionrandomizer.page').then((m) => m.QuestionrandomizerPage),
  },
  { path: '**', redirectTo: '' },
];
