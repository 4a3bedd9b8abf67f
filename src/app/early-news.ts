import { newsListAddress } from '../providers/news/news.provider';
import { AccountStore } from '../store/account-store';
import { pageAddress } from './page-addresses';
import { newsPageCode } from './page-registry';

/**
 * Opened at the news page's address with a sign-in stored, the app asks for the news page's code and its
 * list before the framework starts, instead of once the framework and the router are up (about 0.3 s of a
 * phone's CPU later). The list is a preload the browser keeps: the page's own request for it takes that
 * answer instead of going out again. Elsewhere nothing is asked: the sign-in guard would send a visitor to
 * the login page.
 */
export async function startNewsPageEarly(path: string, document: Document, store: AccountStore): Promise<void> {
  if (path !== pageAddress('DashboardPage') || (await store.get('token')) === null) return;
  void newsPageCode();
  const hint = document.createElement('link');
  hint.rel = 'preload';
  hint.as = 'fetch';
  // The page's request goes without credentials, and a preload serves only a request made the same way.
  hint.crossOrigin = 'anonymous';
  hint.href = newsListAddress;
  document.head.append(hint);
}
