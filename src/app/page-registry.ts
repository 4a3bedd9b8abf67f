import { DOCUMENT, Type, inject } from '@angular/core';
import { preloadFirstPicture } from '../pages/dashboard/first-picture-preload';
import { NewsProvider } from '../providers/news/news.provider';
import { PageName } from './page-name';

export interface PageEntry {
  name: PageName;
  /** Signed-in pages are entered only through the sign-in guard. */
  signedInOnly: boolean;
  /** How long a refused visit waits before the login page replaces the stack. */
  redirectDelay: number;
  /** Loads the page's code the first time it is opened; runs where services can be injected. */
  load: () => Promise<Type<unknown>>;
}

/** The news page's code; the start-up may ask for it before the router does, and both then wait for the same load. */
export const newsPageCode = () => import('../pages/dashboard/dashboard').then((m) => m.DashboardPage);

/** The pages in the order of registration; their addresses are in `page-addresses.ts`. */
export const pageRegistry: readonly PageEntry[] = [
  {
    name: 'AboutProjectPage',
    signedInOnly: true,
    redirectDelay: 200,
    load: () => import('../pages/about-project/about-project').then((m) => m.AboutProjectPage),
  },
  {
    name: 'CategoriesPage',
    signedInOnly: true,
    redirectDelay: 100,
    load: () => import('../pages/categories/categories').then((m) => m.CategoriesPage),
  },
  {
    name: 'DashboardPage',
    signedInOnly: true,
    redirectDelay: 200,
    load: () => {
      // The list is asked for while the page's code loads instead of after it, and its first picture once it answers.
      preloadFirstPicture(inject(NewsProvider).prefetchNews(), inject(DOCUMENT));
      return newsPageCode();
    },
  },
  {
    name: 'FinishPage',
    signedInOnly: true,
    redirectDelay: 200,
    load: () => import('../pages/finish/finish').then((m) => m.FinishPage),
  },
  {
    name: 'MultimediaTypePage',
    signedInOnly: true,
    redirectDelay: 200,
    load: () => import('../pages/multimedia-type/multimedia-type').then((m) => m.MultimediaTypePage),
  },
  {
    name: 'MyProponsalPage',
    signedInOnly: true,
    redirectDelay: 200,
    load: () => import('../pages/my-proponsal/my-proponsal').then((m) => m.MyProponsalPage),
  },
  {
    name: 'PollPage',
    signedInOnly: true,
    redirectDelay: 200,
    load: () => import('../pages/poll/poll').then((m) => m.PollPage),
  },
  {
    name: 'ProfilePage',
    signedInOnly: true,
    redirectDelay: 200,
    load: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  },
  {
    name: 'ReferralPage',
    signedInOnly: false,
    redirectDelay: 200,
    load: () => import('../pages/referral/referral').then((m) => m.ReferralPage),
  },
  {
    name: 'RegisterPage',
    signedInOnly: false,
    redirectDelay: 200,
    load: () => import('../pages/register/register').then((m) => m.RegisterPage),
  },
  {
    name: 'LoginPage',
    signedInOnly: false,
    redirectDelay: 200,
    load: () => import('../pages/login/login').then((m) => m.LoginPage),
  },
];

export function pageEntry(name: PageName): PageEntry {
  const entry = pageRegistry.find((candidate) => candidate.name === name);
  if (!entry) throw new Error(`unknown page ${name}`);
  return entry;
}
