/*
 * Renders a page with `ion-content` twice, once importing `KeyboardScrollDirective` and once not,
 * and reads the tabindex of the inner scroll area. Comparing the two shows that focusability comes
 * from the directive and not from Ionic itself. Both tests get the area through `scrollArea`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../app/ionic-providers';
import { IonContent } from '../ionic/ion-content';
import { KeyboardScrollDirective } from './keyboard-scroll';

@Component({
  selector: 'page-with-content',
  imports: [IonContent, KeyboardScrollDirective],
  template: `<ion-content><p>Noticias sin nada que enfocar</p></ion-content>`,
})
class PageWithContent {}

@Component({
  selector: 'page-without-directive',
  imports: [IonContent],
  template: `<ion-content><p>Sin la directiva</p></ion-content>`,
})
class PageWithoutDirective {}

async function scrollArea(page: typeof PageWithContent | typeof PageWithoutDirective): Promise<HTMLElement> {
  TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios' })] });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content')!;
  const area = await content.getScrollElement();
  // The directive asks for the same area; its answer comes after the test's own.
  await fixture.whenStable();
  return area;
}

describe('keyboard scrolling of a page', () => {
  it('makes the content scroll area reachable with the tab key', async () => {
    const area = await scrollArea(PageWithContent);
    // `ngOnInit` does not wait for the directive's async work, so the check is retried until the
    // tabindex has been set.
    await vi.waitFor(() => expect(area.tabIndex).toBe(0));
    expect(area.getAttribute('tabindex')).toBe('0');
  });

  it('is what makes the area focusable: without it the framework leaves it out of the tab order', async () => {
    const area = await scrollArea(PageWithoutDirective);
    // A missing attribute together with a `tabIndex` of -1 means the area is unfocusable by
    // default, not that something set it to -1.
    expect(area.hasAttribute('tabindex')).toBe(false);
    expect(area.tabIndex).toBe(-1);
  });
});
