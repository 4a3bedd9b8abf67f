import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { Navigator } from '../../app/navigation';
import { Session } from '../../session/session';
import { AccountStore } from '../../store/account-store';
import { fakeNavigator, storeKeys } from '../../testing/test-doubles';
import { HeaderComponent } from './header';

const photo =
  'data:image/png;base64, iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function configure() {
  const navigator = fakeNavigator();
  TestBed.configureTestingModule({
    providers: [provideIonic({ mode: 'ios' }), provideRouter([]), { provide: Navigator, useValue: navigator }],
  });
  return navigator;
}

function render(inputs: Record<string, unknown>, navigator = configure()) {
  const fixture = TestBed.createComponent(HeaderComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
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

  it('shows the stored portrait 1000 ms after it starts', async () => {
    storeKeys({ userPhoto: photo });
    vi.useFakeTimers();
    const { fixture, avatar } = render({ title: 'Noticias' });
    expect(avatar()?.getAttribute('src')).toBe('assets/imgs/user.png');
    await vi.advanceTimersByTimeAsync(999);
    fixture.detectChanges();
    expect(avatar()?.getAttribute('src')).toBe('assets/imgs/user.png');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(avatar()?.getAttribute('src')).toBe(photo);
    });
  });

  it('without a stored portrait keeps the default avatar and logs "Foto No Encontrada" once', async () => {
    storeKeys({});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers();
    const { fixture, avatar } = render({ title: 'Noticias' });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect((errors.mock.calls[0]![0] as Error).message).toBe('Foto No Encontrada');
    await vi.advanceTimersByTimeAsync(5000);
    fixture.detectChanges();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(avatar()?.getAttribute('src')).toBe('assets/imgs/user.png');
    errors.mockRestore();
  });

  it('opens the profile from its button', () => {
    storeKeys({});
    const { element, navigator } = render({ title: 'Noticias' });
    element.querySelector<HTMLElement>('.profile-button')!.click();
    expect(navigator.push).toHaveBeenCalledWith('ProfilePage');
  });
});
