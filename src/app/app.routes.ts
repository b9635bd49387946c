import { inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { AppNavigator } from './app-navigator';
import { StartPage } from '../pages/start/start.page';
import type { PlaceholderData } from '../pages/tabs/placeholder';

/** Every screen waits for the start-up gate: a reload starts from the gate, not from the old address. */
const afterGate = () => inject(AppNavigator).rootPage() !== null || inject(Router).parseUrl('/');

const placeholder = (data: PlaceholderData) => ({
  loadComponent: () => import('../pages/tabs/placeholder').then((m) => m.PlaceholderPage),
  data,
});

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: StartPage },
  { path: 'login', canActivate: [afterGate], loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  {
    path: 'tabs',
    canActivate: [afterGate],
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'home', loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
      { path: 'home/analytics', loadComponent: () => import('../pages/mindframe-analytics/mindframe-analytics.page').then((m) => m.MindframeAnalyticsPage) },
      // Each level below the first is a path of its own, so every level is a screen on the stack.
      { path: 'home/dimension', loadComponent: () => import('../pages/dimension/dimension.page').then((m) => m.DimensionPage) },
      { path: 'home/dimension/:level', loadComponent: () => import('../pages/dimension/dimension.page').then((m) => m.DimensionPage) },
      { path: 'home/aspirations', ...placeholder({ title: 'My Aspirations', text: 'Your aspirations and their steps.', backTo: '/tabs/home' }) },
      { path: 'myvoice', ...placeholder({ title: 'My Voice On', text: 'Share your thoughts with management here.' }) },
      { path: 'help', ...placeholder({ title: 'I Need Help', text: 'Ask HR, your manager or a counsellor for help here.' }) },
      { path: 'more', loadComponent: () => import('../pages/more/more.page').then((m) => m.MorePage) },
      { path: 'more/schedule', loadComponent: () => import('../pages/schedule/schedule.page').then((m) => m.SchedulePage) },
      { path: 'more/about', ...placeholder({ title: 'About ORVI', text: 'About your organisation and this app.', backTo: '/tabs/more' }) },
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
