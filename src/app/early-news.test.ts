/*
 * Runs the early start against a detached document and real stored keys, then compares the preload
 * links left in that document's head.
 */
import { AccountStore } from '../store/account-store';
import { storeKeys } from '../testing/test-doubles';
import { startNewsPageEarly } from './early-news';

describe('the news list asked for before the framework starts', () => {
  // Address and token must both fit: the second row has the right address without a token, the
  // last two a token at other addresses.
  it.each([
    {
      path: '/dashboard',
      keys: { token: 'abc', user: '{}' },
      preloads: ['fetch anonymous http://localhost:3000/news'],
    },
    { path: '/dashboard', keys: { user: '{}' }, preloads: [] },
    { path: '/login', keys: { token: 'abc', user: '{}' }, preloads: [] },
    { path: '/categories', keys: { token: 'abc', user: '{}' }, preloads: [] },
  ])('at $path with $keys: $preloads', async ({ path, keys, preloads }) => {
    storeKeys(keys);
    // A document of its own keeps the links out of the test page's head.
    const page = document.implementation.createHTMLDocument();
    await startNewsPageEarly(path, page, new AccountStore());
    const hints = [...page.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    expect(hints.map((hint) => `${hint.as} ${hint.crossOrigin} ${hint.href}`)).toEqual(preloads);
  });
});
