import { ChangeDetectorRef, Directive, ElementRef, Injector, NgZone, inject } from '@angular/core';
import { ValueAccessor } from '@ionic/angular/common';

/** What the input and text-area wrappers share: the form binding, fed by the field's `ionInput` events. */
@Directive({ host: { '(ionInput)': 'handleIonInput()' } })
export abstract class TextFieldAccessor extends ValueAccessor {
  /** The names the framework's input forwarding reads. */
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
  }

  protected handleIonInput(): void {
    this.handleValueChange(this.el, (this.el as HTMLElement & { value?: unknown }).value);
  }
}
