/*
 * Drives the outlet through router navigations and checks which page instances end up on its
 * stack. A page shows its route path and a build number, so `login 3` can be told from `login 1`
 * at the same address. `setUp` resets the counter and creates the outlet, a helper then stacks
 * four pages, and each test goes on from there with a new root, steps back or a look at the
 * stack's inner shape.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { Navigator } from '../../app/navigation';
import { IonRouterOutlet, frameworkStack } from './ion-router-outlet';

let pagesBuilt = 0;

/** A page that shows its address and the order in which it was built. */
@Component({ template: '{{ name }} {{ built }}' })
class NumberedPage {
  readonly name = inject(ActivatedRoute).snapshot.routeConfig?.path;
  /**
   * Runs once per instance, so a page shown again keeps its number while a rebuilt one takes the
   * next.
   */
  readonly built = ++pagesBuilt;
}

@Component({ imports: [IonRouterOutlet], template: '<ion-router-outlet />' })
class Shell {}

function setUp() {
  // The expected numbers count from 1 in every test, so the shared counter must restart before a
  // page is built.
  pagesBuilt = 0;
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false }),
      provideRouter([
        { path: 'login', component: NumberedPage },
        { path: 'register', component: NumberedPage },
      ]),
      provideLocationMocks(),
    ],
  });
  // The browser's back and forward reach the router only through this listener, which the app's start sets up.
  TestBed.inject(Router).setUpLocationChangeListener();
  const fixture = TestBed.createComponent(Shell);
  fixture.autoDetectChanges();
  const outlet = fixture.debugElement.query(By.directive(IonRouterOutlet)).injector.get(IonRouterOutlet);
  return { fixture, outlet, navigator: TestBed.inject(Navigator) };
}

/** The pages on the stack, bottom first, by what they show; the one in view is marked. */
function stack(fixture: ComponentFixture<Shell>): string[] {
  const outletElement = (fixture.nativeElement as HTMLElement).querySelector('ion-router-outlet')!;
  return [...outletElement.querySelectorAll<HTMLElement>(':scope > .ion-page')].map((page) => {
    // A covered page stays in the document with a hiding class, so being in the outlet doesn't
    // mean being in view.
    const inView = !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible');
    return `${page.textContent?.trim()}${inView ? ' (en vista)' : ''}`;
  });
}

async function expectStack(fixture: ComponentFixture<Shell>, pages: string[]): Promise<void> {
  // Retries until the whole list matches or the wait times out, because the outlet may still be
  // swapping pages when a navigation call returns.
  await vi.waitFor(() => expect(stack(fixture)).toEqual(pages));
}

/** Login, registration, login, registration: each address twice, each page settled before the next. */
async function stackEachAddressTwice(navigator: Navigator, fixture: ComponentFixture<Shell>): Promise<void> {
  await navigator.setRoot('LoginPage');
  await expectStack(fixture, ['login 1 (en vista)']);
  await navigator.push('RegisterPage');
  await expectStack(fixture, ['login 1', 'register 2 (en vista)']);
  await navigator.push('LoginPage');
  await expectStack(fixture, ['login 1', 'register 2', 'login 3 (en vista)']);
  await navigator.push('RegisterPage');
  await expectStack(fixture, ['login 1', 'register 2', 'login 3', 'register 4 (en vista)']);
}

describe('the navigation stack', () => {
  it('builds a new page on every push and every new root, also for an address already on the stack', async () => {
    const { fixture, navigator } = setUp();
    await stackEachAddressTwice(navigator, fixture);
    // Four pages are on the stack, so the new root is the fifth one built; a list of one shows
    // that the four were dropped.
    await navigator.setRoot('LoginPage');
    await expectStack(fixture, ['login 5 (en vista)']);
  });

  it.each([
    ['the back button', (outlet: IonRouterOutlet) => outlet.pop()],
    ['the browser’s back', () => TestBed.inject(Location).back()],
  ])('going back with %s shows the page just below, each in turn', async (_way, goBack) => {
    const { fixture, outlet, navigator } = setUp();
    await stackEachAddressTwice(navigator, fixture);
    await goBack(outlet);
    // Two login pages share this address, 1 and 3; the one nearest the top has to win.
    await expectStack(fixture, ['login 1', 'register 2', 'login 3 (en vista)']);
    await goBack(outlet);
    await expectStack(fixture, ['login 1', 'register 2 (en vista)']);
    await goBack(outlet);
    await expectStack(fixture, ['login 1 (en vista)']);
    // Still the four from the stacking: going back three times built none.
    expect(pagesBuilt).toBe(4);
  });

  it('finds the framework’s stack in the shape the outlet replaces its finder in', async () => {
    const { fixture, outlet, navigator } = setUp();
    await stackEachAddressTwice(navigator, fixture);
    const stack = frameworkStack(outlet);
    // The outlet puts its replacement on the stack object itself, where it shadows the method; the
    // framework's own is still found on the prototype.
    const finder: unknown = Object.getPrototypeOf(stack).getExistingView;
    expect(typeof finder, 'the framework’s finder of a page to show again').toBe('function');
    expect((finder as (...route: unknown[]) => unknown).length, 'its one parameter, the route').toBe(1);
    expect(stack.getExistingView).not.toBe(finder);
    // The pages it keeps, bottom first, keyed by the address the replacement computes.
    expect(stack.views.map((page) => [page.url, typeof page.ref.changeDetectorRef.reattach])).toEqual([
      ['/login', 'function'],
      ['/register', 'function'],
      ['/login', 'function'],
      ['/register', 'function'],
    ]);
  });
});
