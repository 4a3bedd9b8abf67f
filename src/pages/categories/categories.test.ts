/*
 * Tests the category list against the real `CategoriesProvider`, with Angular's HTTP testing
 * backend in place of the server. `openPage` creates the page, whose `ngOnInit` sends the request
 * at once. Each test then answers that request by hand, runs change detection and reads the rows.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { Navigator } from '../../app/navigation';
import { CategoriesProvider } from '../../providers/categories/categories.provider';
import { CategoriesPage } from './categories';
import { fakeNavigator } from '../../testing/test-doubles';

/**
 * The local build's `general` address followed by the path; a change to that address in the
 * environment has to be repeated here.
 */
const categoriesUrl = 'http://localhost:3000/categories';

function openPage() {
  localStorage.clear();
  const navigator = fakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false }),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      CategoriesProvider,
      { provide: Navigator, useValue: navigator },
    ],
  });
  const fixture = TestBed.createComponent(CategoriesPage);
  fixture.detectChanges();
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-list ion-item')];
  return { fixture, navigator, rows, http: TestBed.inject(HttpTestingController) };
}

describe('CategoriesPage', () => {
  // Fails a test that leaves a request unanswered or causes one it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('lists the categories in the order the server sent them, each opening step 2 with its name and id', () => {
    const { fixture, navigator, rows, http } = openPage();
    // Sorted neither by id nor by name, so any reordering by the page would show. The string id
    // checks that its type is passed on unchanged.
    http.expectOne(categoriesUrl).flush([
      { id: 9, name: 'Tecnología' },
      { id: 2, name: 'Agroindustria' },
      { id: '14', name: 'Turismo' },
    ]);
    fixture.detectChanges();
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Tecnología', 'Agroindustria', 'Turismo']);
    expect(
      rows().every((row) => row.querySelector('ion-icon[slot=start]')?.getAttribute('name') === 'arrow-forward'),
    ).toBe(true);
    expect(navigator.push).not.toHaveBeenCalled();

    rows()[2]!.click();
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('AboutProjectPage', { cat: 'Turismo', cat_id: '14' });
  });

  it('logs a failed lookup as an error and keeps the list empty', () => {
    const { fixture, rows, http } = openPage();
    // Silences the console as well as recording the call, so the expected failure does not clutter
    // the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.expectOne(categoriesUrl).flush({ message: 'fallo' }, { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    // The error branch does not touch the `categories` signal: it stays undefined, and that has to
    // render as no rows.
    expect(rows()).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    logged.mockRestore();
  });

  it.each([
    ['an object', { message: 'ok' }],
    ['nothing', null],
  ])('keeps the list empty, without an error, when a success holds %s instead of a list', (_answer, body) => {
    const { fixture, rows, http } = openPage();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both bodies arrive as successes, so they reach the `next` branch, where anything that is not
    // an array becomes an empty list and nothing is logged.
    http.expectOne(categoriesUrl).flush(body);
    fixture.detectChanges();
    expect(rows()).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});
