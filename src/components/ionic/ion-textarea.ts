/*
 * Makes the `ion-textarea` element usable with Angular forms. The inherited `TextFieldAccessor`
 * reports each `ionInput` event's new value to the form, and the `NG_VALUE_ACCESSOR` provider lets
 * a form directive on the element find this instance. `forwardRef` puts off reading the class name
 * until the class exists.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { TextFieldAccessor } from './text-field-accessor';

/**
 * Kept apart from the input wrapper's list: `cols`, `rows`, `wrap` and `autoGrow` occur only here.
 */
const inputs = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];

/** The framework's textarea field as a form control; see `ElementProxy` for why it is wrapped here. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs })
@Component({
  selector: 'ion-textarea',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextarea), multi: true }],
})
export class IonTextarea extends TextFieldAccessor {}
