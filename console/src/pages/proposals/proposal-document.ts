import { Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { DomSanitizer } from '@angular/platform-browser';
import { apiBase } from '../../shared/api';
import type { ProposalDetail } from './proposals-api';

/**
 * The proposal's document from the console's own file route: a PDF in a frame, a picture as itself,
 * a Word file as a download (browsers cannot show those).
 */
@Component({
  selector: 'con-proposal-document',
  imports: [MatButtonModule],
  template: `
    @let file = document();
    @if (pdfAddress(); as address) {
      <iframe class="pdf" [src]="address" [title]="'Documento de la propuesta: ' + file.name"></iframe>
    } @else if (file.inline) {
      <img class="picture" [src]="file.url" [alt]="'Documento de la propuesta: ' + file.name" />
    } @else {
      <p>Los documentos de Word no se pueden mostrar en la página: descárgalo para leerlo.</p>
    }
    <p class="actions">
      <a mat-stroked-button [href]="file.url" [attr.download]="file.name">Descargar {{ file.name }}</a>
    </p>
  `,
  styles: `
    .pdf {
      width: 100%;
      height: max(480px, calc(100vh - 220px));
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
    }
    .picture {
      max-width: 100%;
      max-height: max(480px, calc(100vh - 220px));
      border-radius: 8px;
    }
    .actions {
      margin: 12px 0 0;
    }
  `,
})
export class ProposalDocument {
  private readonly sanitizer = inject(DomSanitizer);

  readonly document = input.required<ProposalDetail['document']>();

  /** A frame needs a trusted address; only the console's own file route is trusted. */
  protected readonly pdfAddress = computed(() => {
    const { kind, url } = this.document();
    return kind === 'pdf' && url.startsWith(`${apiBase}/`) ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : null;
  });
}
