/*
 * Loads the contest's figures once, on construction, and derives the chart rows from them.
 * fetchInto is handed the data and error signals, and each computed list reads data, so the charts
 * follow as soon as it is set. While data is null every list is an empty array, which spares the
 * template a null check for each chart.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { proposalStatusLabels } from '@contest/proposals/proposal-limits';
import { MatCardModule } from '@angular/material/card';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { PluralPipe } from '../../shared/plural';
import { CountPipe } from '../../shared/formats.pipe';
import { BarChart, type Bar } from '../../shared/bar-chart';
import { fetchInto } from '../../shared/fetch-into';
import { answerBars } from '../poll/answer-bars';
import { OverviewApi, type Overview as OverviewData } from './overview-api';

/** "Resumen": how far the contest has come, each figure as a bar and a number. */
@Component({
  selector: 'con-overview',
  imports: [BarChart, CountPipe, PluralPipe, MatCardModule, MatProgressBarModule],
  templateUrl: './overview.html',
  styleUrl: './overview.scss',
})
export class Overview {
  private readonly api = inject(OverviewApi);

  protected readonly data = signal<OverviewData | null>(null);
  protected readonly error = signal<string | null>(null);

  protected readonly members = computed<Bar[]>(() => {
    const members = this.data()?.members;
    return members
      ? [
          { label: 'Registrados', value: members.registered },
          { label: 'En el padrón', value: members.roll },
        ]
      : [];
  });
  /**
   * Statuses are listed by hand, so a new one needs its own row here to be seen. Categories and
   * provinces below are mapped from whatever rows the answer holds, in the same order.
   */
  protected readonly byStatus = computed<Bar[]>(() => {
    const byStatus = this.data()?.proposals.byStatus;
    return byStatus
      ? [
          { label: proposalStatusLabels.pending, value: byStatus.pending },
          { label: proposalStatusLabels.evaluated, value: byStatus.evaluated },
        ]
      : [];
  });
  protected readonly byCategory = computed<Bar[]>(
    () => this.data()?.proposals.byCategory.map((row) => ({ label: row.name, value: row.count })) ?? [],
  );
  protected readonly byProvince = computed<Bar[]>(
    () => this.data()?.proposals.byProvince.map((row) => ({ label: row.province, value: row.count })) ?? [],
  );
  /**
   * Retired questions are dropped before any bars are built: three questions with one retired give
   * two entries. Each remaining question is copied with its bars added, which leaves the loaded
   * data unchanged.
   */
  protected readonly poll = computed(
    () =>
      this.data()
        ?.poll.filter((question) => !question.retired)
        .map((question) => ({ ...question, bars: answerBars(question) })) ?? [],
  );

  constructor() {
    void this.load();
  }

  private load(): Promise<void> {
    return fetchInto(this.api.overview(), this.data, this.error);
  }
}
