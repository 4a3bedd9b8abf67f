import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '../../components/ionic/ion-content';
import { ComponentsModule } from '../../components/components.module';
import { PipesModule } from '../../pipes/pipes.module';
import { Report } from '../../providers/records';
import { RequestFailure } from '../../providers/request-result';
import { ReportsProvider } from '../../providers/reports/reports.provider';
import { Session } from '../../session/session';
import { fileDisplay } from './file-display';
import { generalLog } from '../../app/console-log';

/** What a failed lookup leaves behind: the server's message, when it sent one. */
interface LookupErrors {
  noReports?: string;
}

const fallbackWarning = 'Ha ocurrido algun problema, intente de nuevo más tarde.';

/** The member's proposals: each description with its document shown inside the page. */
@Component({
  selector: 'page-my-proponsal',
  imports: [ComponentsModule, PipesModule, IonContent],
  templateUrl: './my-proponsal.html',
  styleUrl: './my-proponsal.scss',
})
export class MyProponsalPage implements OnInit {
  private readonly session = inject(Session);
  private readonly reports = inject(ReportsProvider);

  private readonly data = signal<Report[]>([]);
  private readonly errors = signal<LookupErrors>({});

  // A report that came without its file path shows an empty viewing area rather than breaking the page.
  protected readonly blocks = computed(() =>
    this.data().map((report) => ({
      description: report.description,
      display: fileDisplay(typeof report.filePath === 'string' ? report.filePath : ''),
    })),
  );
  protected readonly hasErrors = computed(() => Object.keys(this.errors()).length > 0);
  protected readonly warning = computed(() => this.errors().noReports || fallbackWarning);

  ngOnInit(): void {
    void this.loadReports();
  }

  private async loadReports(): Promise<void> {
    const user = await this.session.currentMember();
    if (user === null) return;
    this.reports.getReportByUser(user.document).subscribe({
      next: (answer) => {
        generalLog(answer);
        this.data.set(Array.isArray(answer) ? answer : []);
      },
      error: (failure: RequestFailure) => this.errors.set({ noReports: failure.serverMessage }),
    });
  }
}
