/*
 * Calls the guard directly with a route that carries only the redirect delay, and watches a fake
 * navigator for the move to the login page. The stored keys decide the verdict, so each guard test
 * sets them before the call.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Navigator } from './navigation';
import { PageName } from './page-name';
import { pageEntry, pageRegistry } from './page-registry';
import { signInGuard } from './sign-in.guard';
import { fakeNavigator, storeKeys } from '../testing/test-doubles';

/**
 * Takes the delay from the real registry entry, so a changed registry value shows up in the timing
 * rows below.
 */
function check(page: PageName) {
  const navigator = fakeNavigator();
  TestBed.configureTestingModule({ providers: [{ provide: Navigator, useValue: navigator }] });
  const route = { data: { redirectDelay: pageEntry(page).redirectDelay } } as unknown as ActivatedRouteSnapshot;
  const verdict = TestBed.runInInjectionContext(() =>
    signInGuard(route, {} as RouterStateSnapshot),
  ) as Promise<boolean>;
  return { verdict, navigator };
}

describe('the sign-in guard', () => {
  afterEach(() => vi.useRealTimers());

  // The list is compared in order, so reordering the registry fails here as well as adding or
  // unguarding a page.
  it('guards exactly the pages for signed-in members', () => {
    expect(pageRegistry.filter((entry) => entry.signedInOnly).map((entry) => entry.name)).toEqual([
      'AboutProjectPage',
      'CategoriesPage',
      'DashboardPage',
      'FinishPage',
      'MultimediaTypePage',
      'MyProponsalPage',
      'PollPage',
      'ProfilePage',
    ]);
  });

  it.each([
    ['DashboardPage', 200],
    ['ProfilePage', 200],
    ['CategoriesPage', 100],
  ] as const)('refuses %s without a stored member and sends to the login page after %i ms', async (page, delay) => {
    // A token without a member is not enough to get in.
    storeKeys({ token: 'tok' });
    // Must come before the guard runs, or its redirect would be set on the real clock.
    vi.useFakeTimers();
    const { verdict, navigator } = check(page);
    expect(await verdict).toBe(false);
    // For CategoriesPage this stops at 99 ms with no redirect yet; the next single millisecond
    // reaches 100 and fires it.
    vi.advanceTimersByTime(delay - 1);
    expect(navigator.setRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
  });

  it('admits a stored member even without a token', async () => {
    storeKeys({ user: '{"id":1,"document":"1"}' });
    const { verdict, navigator } = check('DashboardPage');
    expect(await verdict).toBe(true);
    expect(navigator.setRoot).not.toHaveBeenCalled();
  });
});
