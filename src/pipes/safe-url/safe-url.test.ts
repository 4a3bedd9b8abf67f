/*
 * Renders `safeUrl` in a real template and checks that both bindings keep the address exactly as
 * given.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeUrlPipe } from './safe-url';

@Component({
  imports: [SafeUrlPipe],
  template: `<iframe [src]="address() | safeUrl"></iframe><img [src]="address() | safeUrl" alt="" />`,
})
class FramedAddress {
  readonly address = signal('http://localhost:3000/vartok-api/uploads/plan.pdf');
}

describe('safeUrl', () => {
  it('lets a frame and a picture take the address unchanged', () => {
    const fixture = TestBed.createComponent(FramedAddress);
    // The bindings are evaluated here; Angular refuses plain text for a frame's `src`, so without
    // the pipe's mark this call would throw.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('iframe')!.getAttribute('src')).toBe('http://localhost:3000/vartok-api/uploads/plan.pdf');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('http://localhost:3000/vartok-api/uploads/plan.pdf');
  });
});
