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
      { path: 'myvoice', ...placeholder({ title: 'My Voice On', text: 'Share your thoughts with management here.' }) },
      { path: 'help', ...placeholder({ title: 'I Need Help', text: 'Ask HR, your manager or a counsellor for help here.' }) },
      { path: 'more', loadComponent: () => import('../pages/more/more.page').then((m) => m.MorePage) },
      { path: 'more/schedule', loadComponent: () => import('../pages/schedule/schedule.page').then((m) => m.SchedulePage) },
      { path: 'more/profile', loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage) },
      { path: 'more/reset-password', loadComponent: () => import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage) },
      { path: 'more/techsupport', ...placeholder({ title: 'Tech Support', text: 'Tell the support team about a problem here.', backTo: '/tabs/more' }) },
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
