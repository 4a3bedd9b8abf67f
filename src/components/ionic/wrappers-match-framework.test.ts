/*
 * Holds each listed wrapper to the framework's own standalone component for the same element. Both
 * classes go through `bindings`, which reduces Angular's component metadata to the selector and
 * the sorted input and output names. The two results must be equal, so a missing, extra or renamed
 * input fails the case that carries the component's name.
 */
import { Type, reflectComponentType } from '@angular/core';
import type * as Framework from '@ionic/angular/standalone';
import { IonApp } from './ion-app';
import { IonBackButton } from './ion-back-button';
import { IonBadge } from './ion-badge';
import { IonButton } from './ion-button';
import { IonButtons } from './ion-buttons';
import { IonCol } from './ion-col';
import { IonContent } from './ion-content';
import { IonFab } from './ion-fab';
import { IonFabButton } from './ion-fab-button';
import { IonFooter } from './ion-footer';
import { IonGrid } from './ion-grid';
import { IonHeader } from './ion-header';
import { IonIcon } from './ion-icon';
import { IonInput } from './ion-input';
import { IonItem } from './ion-item';
import { IonLabel } from './ion-label';
import { IonList } from './ion-list';
import { IonProgressBar } from './ion-progress-bar';
import { IonRouterOutlet } from './ion-router-outlet';
import { IonRow } from './ion-row';
import { IonTextarea } from './ion-textarea';
import { IonTitle } from './ion-title';
import { IonToolbar } from './ion-toolbar';

// Every wrapper in this folder, by the name of the installed framework's standalone component for its element.
const pairs: [name: keyof typeof Framework, wrapper: Type<unknown>][] = [
  ['IonApp', IonApp],
  ['IonBackButton', IonBackButton],
  ['IonBadge', IonBadge],
  ['IonButton', IonButton],
  ['IonButtons', IonButtons],
  ['IonCol', IonCol],
  ['IonContent', IonContent],
  ['IonFab', IonFab],
  ['IonFabButton', IonFabButton],
  ['IonFooter', IonFooter],
  ['IonGrid', IonGrid],
  ['IonHeader', IonHeader],
  ['IonIcon', IonIcon],
  ['IonInput', IonInput],
  ['IonItem', IonItem],
  ['IonLabel', IonLabel],
  ['IonList', IonList],
  ['IonProgressBar', IonProgressBar],
  ['IonRouterOutlet', IonRouterOutlet],
  ['IonRow', IonRow],
  ['IonTextarea', IonTextarea],
  ['IonTitle', IonTitle],
  ['IonToolbar', IonToolbar],
];

/** What a template can bind on the component, as Angular's compiled metadata says. */
function bindings(component: Type<unknown>) {
  const mirror = reflectComponentType(component);
  // Reflection gives null for a class that isn't a component; throwing here names the class at
  // fault.
  if (!mirror) throw new Error(`${component.name} is not a component`);
  // Both names count, so a differing template alias shows up: a plain `color` input becomes `color
  // as color`. Sorting keeps the order of declaration out of the comparison.
  const names = (list: readonly { propName: string; templateName: string }[]) =>
    list.map(({ propName, templateName }) => `${propName} as ${templateName}`).sort();
  return { selector: mirror.selector, inputs: names(mirror.inputs), outputs: names(mirror.outputs) };
}

describe('the element wrappers', () => {
  let framework: typeof Framework;

  beforeAll(async () => {
    // Angular warns, once per element, that two components now share a selector: that is the point here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The import at the top is type-only and leaves nothing at run time, so the classes come from
    // this call, which has to follow the silencing of `console.warn`.
    framework = await import('@ionic/angular/standalone');
    warn.mockRestore();
  });

  it.each(pairs)("%s has the framework component's selector, inputs and outputs", (name, wrapper) => {
    // `name` is typed as a key of the framework's module, so a name it doesn't export fails to
    // compile.
    expect(bindings(wrapper)).toEqual(bindings(framework[name] as Type<unknown>));
  });
});
