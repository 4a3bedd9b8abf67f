import { PageName } from './page-name';

/**
 * Each page's address segment, which is also its router path. Pages navigate by these alone, so this table
 * imports no page: the registry, which loads the pages, can import them without closing a circle.
 */
export const pageSegments: Readonly<Record<PageName, string>> = {
  AboutProjectPage: 'about-project',
  CategoriesPage: 'categories',
  DashboardPage: 'dashboard',
  FinishPage: 'finish',
  MultimediaTypePage: 'multimedia-type',
  MyProponsalPage: 'my-proponsal',
  PollPage: 'poll',
  ProfilePage: 'profile',
  ReferralPage: 'referral',
  RegisterPage: 'register',
  LoginPage: 'login',
};

/** The app's address of the named page. */
export function pageAddress(name: PageName): string {
  return `/${pageSegments[name]}`;
}
