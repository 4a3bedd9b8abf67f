import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';

/**
 * Base of the framework element wrappers in this folder. Each wrapper imports its element's definition
 * from the element's own module rather than from the framework's single entry point, so an element's
 * code downloads with the pages that use it instead of with the app's first download. The element
 * renders itself, so the wrapper's own change detection is switched off, as the framework's wrappers do.
 * `el` and `z` are the names the framework's input forwarding reads.
 */
export abstract class ElementProxy {
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
