/*
 * Renders the header with the real session reading stored keys, and only the navigator faked. Keys
 * are stored before the session is first created, because it reads them once. Tests that look at
 * the portrait then wait for the session to load and run change detection again before reading the
 * page.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { Navigator } from '../../app/navigation';
import { Session } from '../../session/session';
import { AccountStore } from '../../store/account-store';
import { fakeNavigator, storeKeys } from '../../testing/test-doubles';
import { HeaderComponent } from './header';

/**
 * Two different images, so a test can tell a replaced portrait from one that stayed.
 */
const photo =
  'data:image/png;base64, iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const otherPhoto =
  'data:image/png;base64, iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const member = JSON.stringify({ id: 7, document: '00112345678' });

function configure() {
  const navigator = fakeNavigator();
  TestBed.configureTestingModule({
    providers: [provideIonic({ mode: 'ios' }), provideRouter([]), { provide: Navigator, useValue: navigator }],
  });
  return navigator;
}

/**
 * The default navigator configures the test module only when the caller passes none. A test that
 * has already injected something must pass its own, since the module can't be configured again
 * after that.
 */
function render(inputs: Record<string, unknown>, navigator = configure()) {
  const fixture = TestBed.createComponent(HeaderComponent);
  // Inputs are set by their public names, such as pageNumber rather than pNumber, and before the
  // first change detection, which runs ngOnInit and reads isPublic there.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The avatar is a function so that each call looks at the page as it is now, not as it was at
  // the first render.
  return { fixture, element, navigator, avatar: () => element.querySelector<HTMLImageElement>('.avatar') };
}

describe('the page header', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the title, the step number and the legend in the strip', () => {
    storeKeys({});
    const { element } = render({ title: 'Anexos', pageNumber: '3', legend: 'Aquí puedes anexar' });
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Anexos');
    expect(element.querySelector('.step-number')?.textContent?.trim()).toBe('3');
    expect(element.querySelector('.legend')?.textContent?.trim()).toBe('Aquí puedes anexar');
  });

  it('leaves out the strip with noToolBar, even when number and legend are set', () => {
    storeKeys({});
    const { element } = render({ title: 'Noticias', pageNumber: '1', legend: 'texto', noToolBar: true });
    expect(element.querySelector('.info-strip')).toBeNull();
  });

  // The session is loaded before the spy and the fake clock start, so any read or timer counted
  // afterwards comes from the header.
  it('for public pages shows no profile button, reads nothing and starts no timer', async () => {
    storeKeys({ userPhoto: photo });
    // The session reads the stored keys once for the whole app; the header must add no reading of its own.
    const navigator = configure();
    await TestBed.inject(Session).loaded;
    vi.useFakeTimers();
    const read = vi.spyOn(AccountStore.prototype, 'get');
    const { avatar } = render({ title: 'Mi Perfil', isPublic: true }, navigator);
    expect(avatar()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  it('shows the portrait stored before it started as soon as the session has read it', async () => {
    storeKeys({ token: 'tok', user: member, userPhoto: photo });
    const { fixture, avatar } = render({ title: 'Noticias' });
    await TestBed.inject(Session).loaded;
    fixture.detectChanges();
    expect(avatar()?.getAttribute('src')).toBe(photo);
  });

  // One header instance lives through all three states, which shows that the portrait follows the
  // session's signal and isn't copied at start.
  it('follows the session: the default avatar, the portrait once stored, the default again after sign-out', async () => {
    storeKeys({ token: 'tok', user: member });
    const { fixture, avatar } = render({ title: 'Noticias' });
    const session = TestBed.inject(Session);
    await session.loaded;
    fixture.detectChanges();
    expect(avatar()?.getAttribute('src')).toBe('assets/imgs/user.png');
    await session.storePhoto(otherPhoto);
    fixture.detectChanges();
    expect(avatar()?.getAttribute('src')).toBe(otherPhoto);
    await session.forget();
    fixture.detectChanges();
    expect(avatar()?.getAttribute('src')).toBe('assets/imgs/user.png');
  });

  it('logs "Foto No Encontrada" once, a second in, when the member still has no portrait', async () => {
    storeKeys({ token: 'tok', user: member });
    // Installed before rendering, so that the header's one-second timer runs on the fake clock.
    vi.useFakeTimers();
    // Replaces console.error to count the calls and keep the expected failure out of the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render({ title: 'Noticias' });
    // The async form also lets pending promises settle, which the report needs because it awaits
    // the session before logging. At 999 ms the timer is still waiting; one more millisecond fires
    // it.
    await vi.advanceTimersByTimeAsync(999);
    expect(errors).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toHaveBeenCalledTimes(1);
    // The logged value is an Error, whose text form puts "Error: " in front of the message, so
    // only a part is matched.
    expect(String(errors.mock.calls[0]?.[0])).toContain('Foto No Encontrada');
    errors.mockRestore();
  });

  it('logs nothing when the portrait is there by then', async () => {
    storeKeys({ token: 'tok', user: member, userPhoto: photo });
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render({ title: 'Noticias' });
    // Runs the full delay, so the check has really taken place and found the portrait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('leaves no title attribute on its element, which would show as a tooltip over the whole bar', () => {
    // A host template is needed here: setting inputs from code, as render does, would never write
    // a title attribute. The bare isPublic attribute arrives as an empty string, which
    // booleanAttribute turns into true.
    @Component({
      imports: [HeaderComponent],
      template: '<header title="Crear Cuenta" pageNumber="1" legend="Completa todos tus datos" isPublic></header>',
    })
    class PageWithHeader {}
    storeKeys({});
    configure();
    const fixture = TestBed.createComponent(PageWithHeader);
    fixture.detectChanges();
    const header = (fixture.nativeElement as HTMLElement).querySelector('header')!;
    // The input must still receive the title although the attribute is removed from the element.
    expect(header.querySelector('ion-title')?.textContent?.trim()).toBe('Crear Cuenta');
    expect(header.hasAttribute('title')).toBe(false);
    expect(header.querySelectorAll('[title]')).toHaveLength(0);
  });

  // With no keys stored the button is still there, so it depends on the page not being public
  // rather than on a signed-in member.
  it('opens the profile from its button', () => {
    storeKeys({});
    const { element, navigator } = render({ title: 'Noticias' });
    element.querySelector<HTMLElement>('.profile-button')!.click();
    expect(navigator.push).toHaveBeenCalledWith('ProfilePage');
  });
});
