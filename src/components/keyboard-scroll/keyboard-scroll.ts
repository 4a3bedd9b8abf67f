import { Directive, ElementRef, OnInit, inject } from '@angular/core';

/**
 * Lets the keyboard reach and scroll a page's content. The framework scrolls an area inside its own
 * shadow root, which cannot take focus; a page with nothing to focus in it (the news, the proposal
 * viewer) could then only be scrolled by touch.
 */
@Directive({ selector: 'ion-content' })
export class KeyboardScrollDirective implements OnInit {
  private readonly content: HTMLIonContentElement = inject(ElementRef).nativeElement;

  ngOnInit(): void {
    void this.makeScrollAreaFocusable();
  }

  private async makeScrollAreaFocusable(): Promise<void> {
    const scrollArea = await this.content.getScrollElement();
    scrollArea.tabIndex = 0;
  }
}
