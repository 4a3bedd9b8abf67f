import { Component, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

/**
 * A file chooser in the console's words: the browser's own control names its button and its empty state
 * in the browser's language, not the page's. The same file chosen twice in a row is reported twice, so a
 * fixed file under the same name can be sent again.
 */
@Component({
  selector: 'con-file-picker',
  imports: [MatButtonModule],
  template: `
    <input
      #chooser
      class="visually-hidden"
      type="file"
      tabindex="-1"
      aria-hidden="true"
      [accept]="accept()"
      (change)="report(chooser)"
    />
    <button mat-stroked-button type="button" [attr.aria-describedby]="describedBy()" (click)="chooser.click()">
      {{ label() }}
    </button>
    <span class="chosen">{{ chosenName() ?? 'Ningún archivo elegido' }}</span>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
    }
    .chosen {
      color: var(--mat-sys-on-surface-variant);
      overflow-wrap: anywhere;
    }
  `,
})
export class FilePicker {
  /** The button's text, which says what to choose. */
  readonly label = input.required<string>();
  readonly accept = input.required<string>();
  /** The id of the line that explains the field or says what is wrong with it. */
  readonly describedBy = input<string>();
  readonly picked = output<File>();

  protected readonly chosenName = signal<string | null>(null);

  protected report(chooser: HTMLInputElement): void {
    const file = chooser.files?.[0];
    chooser.value = '';
    if (file === undefined) return;
    this.chosenName.set(file.name);
    this.picked.emit(file);
  }
}
