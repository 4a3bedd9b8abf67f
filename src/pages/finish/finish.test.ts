/*
 * Checks that the button on the closing page replaces the whole page stack with the news page. It
 * clicks the rendered button and inspects the calls on a fake navigator.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../app/ionic-providers';
import { Navigator } from '../../app/navigation';
import { FinishPage } from './finish';
import { fakeNavigator } from '../../testing/test-doubles';

describe('FinishPage', () => {
  it('makes the news page the only page instead of pushing it', () => {
    localStorage.clear();
    const navigator = fakeNavigator();
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios', animated: false }),
        provideRouter([]),
        { provide: Navigator, useValue: navigator },
      ],
    });
    const fixture = TestBed.createComponent(FinishPage);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-footer ion-button')!;
    expect(button.textContent?.trim()).toBe('Ir a Noticias');
    button.click();
    expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('DashboardPage');
    // A push would also show the news, but would leave the proposal's pages behind it for the back
    // button to return to.
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
