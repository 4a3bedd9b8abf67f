/*
 * Tests the description step in a real browser: its title, the state of "Continuar", the warning
 * under the field and what is handed to the next step. `openPage` prepares storage and history
 * state, replaces the navigator with a fake and returns the elements the tests act on. Typing and
 * focus go through `userEvent`, so the form control becomes dirty or touched as it would for a
 * member.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { userEvent } from 'vitest/browser';
import { Navigator } from '../../app/navigation';
import { AboutProjectPage } from './about-project';
import { fakeNavigator } from '../../testing/test-doubles';

const portrait =
  'data:image/png;base64, iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const warningText = 'Debes escribir una descripción';

async function openPage(params: Record<string, unknown> = { cat: 'Tecnología', cat_id: 9 }) {
  localStorage.clear();
  localStorage.setItem('CapacitorStorage.userPhoto', portrait);
  // The page reads its parameters in its field initialisers, so the history state has to be in
  // place before the component is created.
  history.replaceState(params, '');
  const navigator = fakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios', animated: false }),
      provideRouter([]),
      { provide: Navigator, useValue: navigator },
    ],
  });
  const fixture = TestBed.createComponent(AboutProjectPage);
  // Laid out as the router outlet lays out a page: header on top, footer at the bottom.
  (fixture.nativeElement as HTMLElement).classList.add('ion-page');
  fixture.autoDetectChanges();
  const page = fixture.nativeElement as HTMLElement;
  // Ionic renders the native textarea inside `ion-textarea` asynchronously. Throwing while it is
  // absent makes `waitFor` try again.
  const textarea = await vi.waitFor(() => {
    const rendered = page.querySelector<HTMLTextAreaElement>('ion-textarea textarea');
    if (rendered === null) throw new Error('the text field is not rendered yet');
    return rendered;
  });
  const continuar = page.querySelector<HTMLIonButtonElement>('ion-footer ion-button')!;
  // Looks the message up again on every call and gives undefined when there is none, which is how
  // the tests assert "no warning".
  const warning = () => page.querySelector('.field-message')?.textContent?.trim();
  return { fixture, page, navigator, textarea, continuar, warning };
}

describe('AboutProjectPage', () => {
  // History state outlives the component, so it is cleared to keep one test's parameters out of
  // whatever runs next.
  afterEach(() => history.replaceState(null, ''));

  it.each([
    ['the chosen category', { cat: 'Tecnología', cat_id: 9 }, 'Tecnología'],
    ['"Sin Categoría" without a category', { cat_id: 9 }, 'Sin Categoría'],
    ['"Sin Categoría" for an empty category', { cat: '', cat_id: 9 }, 'Sin Categoría'],
  ])('titles the page with %s', async (_case, params, title) => {
    const { page } = await openPage(params);
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe(title);
  });

  it('starts empty, with spell correction on, "Continuar" disabled and no warning', async () => {
    const { textarea, continuar, warning } = await openPage();
    expect(textarea.value).toBe('');
    expect(textarea.spellcheck).toBe(true);
    expect(continuar.disabled).toBe(true);
    expect(warning()).toBeUndefined();
  });

  // `Validators.required` rejects an empty string but does not trim, so three spaces count as a
  // description.
  it.each([
    ['a sentence', 'Una panadería artesanal', false],
    ['spaces only', '   ', false],
  ])('accepts %s', async (_case, text) => {
    const { fixture, textarea, continuar, warning } = await openPage();
    await userEvent.type(textarea, text);
    fixture.detectChanges();
    expect(continuar.disabled).toBe(false);
    expect(warning()).toBeUndefined();
  });

  // Clearing the field leaves the control dirty and makes it invalid again, which is enough for
  // the warning even before the field is left.
  it('warns once a typed description is emptied again', async () => {
    const { fixture, textarea, continuar, warning } = await openPage();
    await userEvent.type(textarea, 'Idea');
    await userEvent.clear(textarea);
    fixture.detectChanges();
    expect(continuar.disabled).toBe(true);
    expect(warning()).toBe(warningText);
  });

  it('warns once the empty field has been left', async () => {
    const { fixture, textarea, warning } = await openPage();
    // Focus alone makes the control neither dirty nor touched, so there is no warning yet; tabbing
    // away marks it touched.
    await userEvent.click(textarea);
    fixture.detectChanges();
    expect(warning()).toBeUndefined();
    await userEvent.tab();
    fixture.detectChanges();
    expect(warning()).toBe(warningText);
  });

  it('opens step 3 with the category id and the description as typed, without the category name', async () => {
    // The id is a string here and must arrive as '14', not as the number 14; the spaces around the
    // description must survive too.
    const { fixture, textarea, continuar, navigator } = await openPage({ cat: 'Turismo', cat_id: '14' });
    await userEvent.type(textarea, ' Rutas de café ');
    fixture.detectChanges();
    continuar.click();
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('MultimediaTypePage', {
      cat_id: '14',
      description: ' Rutas de café ',
    });
  });
});
