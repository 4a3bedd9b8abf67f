/*
 * Reads the list of mail templates once, when the component is created, and keeps either the list
 * or an error in signals for the page to show.
 */
import { Component, inject, signal } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { ContestDatePipe } from '../../shared/formats.pipe';
import { fetchInto } from '../../shared/fetch-into';
import { MailTemplatesApi, type MailTemplate } from './mail-templates-api';

/** "Plantillas de correo": every e-mail the contest sends, and whether staff changed its text. */
@Component({
  selector: 'con-mail-templates',
  imports: [ContestDatePipe, MatProgressBarModule, MatTableModule, RouterLink],
  templateUrl: './mail-templates.html',
  styleUrl: './mail-templates.scss',
})
export class MailTemplates {
  private readonly api = inject(MailTemplatesApi);

  protected readonly columns = ['name', 'subject', 'text'];
  /**
   * Null until a list has arrived, which keeps "not loaded" apart from an empty list.
   */
  protected readonly templates = signal<MailTemplate[] | null>(null);
  protected readonly error = signal<string | null>(null);

  constructor() {
    // A constructor cannot wait for a promise, so the page first renders without a list and the
    // signals update it later.
    void fetchInto(this.api.list(), this.templates, this.error);
  }
}
