/*
 * Renders three text inputs as a read-only card, with no output, request or state of its own.
 */
import { Component, input } from '@angular/core';

/** An e-mail as it would arrive: whom it goes to, its subject and its plain text. */
@Component({
  selector: 'con-mail-preview-panel',
  template: `
    <dl>
      @if (to(); as address) {
        <dt>Para</dt>
        <dd>{{ address }}</dd>
      }
      <dt>Asunto</dt>
      <dd>{{ subject() }}</dd>
    </dl>
    <pre class="body">{{ body() }}</pre>
  `,
  styles: `
    :host {
      display: block;
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      padding: 12px 16px;
      background: var(--mat-sys-surface-container-low);
    }
    dl {
      display: grid;
      grid-template-columns: max-content minmax(0, 1fr);
      gap: 4px 12px;
      margin: 0 0 12px;
    }
    dt {
      color: var(--mat-sys-on-surface-variant);
    }
    dd {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .body {
      margin: 0;
      font: inherit;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
})
export class MailPreviewPanel {
  readonly to = input<string>();
  readonly subject = input.required<string>();
  /**
   * Shown in a `pre` with `white-space: pre-wrap`, so the author's line breaks survive while long
   * lines still wrap.
   */
  readonly body = input.required<string>();
}
