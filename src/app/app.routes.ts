/*
 * Turns the page registry into the router's table, so a page gets its path, lazy load and guard
 * from its registry entry.
 */
import { Routes } from '@angular/router';
import { pageSegments } from './page-addresses';
import { pageRegistry } from './page-registry';
import { signInGuard } from './sign-in.guard';

/**
 * The wildcard stays last because the router takes the first match.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  ...pageRegistry.map((entry) => ({
    path: pageSegments[entry.name],
    loadComponent: entry.load,
    canActivate: entry.signedInOnly ? [signInGuard] : [],
    data: { redirectDelay: entry.redirectDelay },
  })),
  { path: '**', redirectTo: 'login' },
];
