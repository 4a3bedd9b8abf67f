/*
 * Loads the roll's size on creation and then leads a chosen file through preview and import.
 * `choose` keeps the file and fills `preview`, from which `importable` is derived; `import`
 * uploads the kept file, reports the counts, clears both and loads the size again. Both steps
 * share `working` while their request runs and `fileError` for what went wrong with the file,
 * while a failed size load goes to a notice.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { FilePicker } from '../../forms/file-picker';
import { SentencePipe } from '../../forms/sentence.pipe';
import { serverMessage } from '../../forms/server-errors';
import { formatCount } from '../../shared/formats';
import { CountPipe } from '../../shared/formats.pipe';
import { Notices } from '../../shared/notices';
import { plural, PluralPipe } from '../../shared/plural';
import { rollSeparatorLabels } from '@contest/roll/roll-limits';
import { RollApi, type RollPreview, type RollSize } from './roll-api';

/**
 * "Padrón": a roll file is first previewed (nothing written), then imported as a whole. A file with
 * rejected lines cannot be imported: the organiser fixes it and chooses it again.
 */
@Component({
  selector: 'con-roll-import',
  imports: [
    CountPipe,
    FilePicker,
    MatButtonModule,
    MatCardModule,
    MatProgressBarModule,
    MatTableModule,
    PluralPipe,
    SentencePipe,
  ],
  templateUrl: './roll-import.html',
  styleUrl: './roll-import.scss',
})
export class RollImport {
  private readonly api = inject(RollApi);
  private readonly notices = inject(Notices);

  protected readonly rejectedColumns = ['line', 'reason'];
  protected readonly separatorNames = rollSeparatorLabels;
  protected readonly size = signal<RollSize | null>(null);
  protected readonly file = signal<File | null>(null);
  protected readonly preview = signal<RollPreview | null>(null);
  protected readonly fileError = signal<string | null>(null);
  protected readonly working = signal(false);
  /**
   * True for a preview with no rejected lines while no request runs. One rejected line is enough
   * to make it false, and so is having no preview yet.
   */
  protected readonly importable = computed(() => {
    const preview = this.preview();
    return preview !== null && preview.rejected.length === 0 && !this.working();
  });

  constructor() {
    // A constructor cannot await, hence `void`; `loadSize` catches its own request errors, so none
    // is left unhandled.
    void this.loadSize();
  }

  private async loadSize(): Promise<void> {
    try {
      this.size.set(await firstValueFrom(this.api.size()));
    } catch (error) {
      // `size` keeps what it had: null after a failed first load, the earlier figure after a
      // failed reload.
      this.notices.say(serverMessage(error));
    }
  }

  protected async choose(file: File): Promise<void> {
    this.file.set(file);
    // The earlier preview goes before the request starts. Otherwise, if the new file's preview
    // failed, the old one would still make `importable` true for a file it does not describe.
    this.preview.set(null);
    this.fileError.set(null);
    this.working.set(true);
    try {
      this.preview.set(await firstValueFrom(this.api.preview(file)));
    } catch (error) {
      this.fileError.set(serverMessage(error));
    } finally {
      this.working.set(false);
    }
  }

  protected async import(): Promise<void> {
    const file = this.file();
    if (file === null) return;
    this.working.set(true);
    try {
      const done = await firstValueFrom(this.api.import(file));
      this.notices.say(
        `Padrón importado: ${formatCount(done.added)} ${plural(done.added, 'añadido', 'añadidos')}, ` +
          `${formatCount(done.updated)} ${plural(done.updated, 'actualizado', 'actualizados')}, ` +
          `${formatCount(done.unchanged)} sin cambios; ` +
          `${formatCount(done.registeredMoved)} ${plural(done.registeredMoved, 'miembro registrado cambió', 'miembros registrados cambiaron')} de provincia o municipio.`,
      );
      // Cleared only on success. After a failed import the file and its preview stay, so the
      // organiser can try again without choosing the file anew.
      this.file.set(null);
      this.preview.set(null);
      // Its errors end in a notice of their own and do not reach the catch below, so a failed
      // reload is not shown as a failed import.
      await this.loadSize();
    } catch (error) {
      this.fileError.set(serverMessage(error));
    } finally {
      this.working.set(false);
    }
  }
}
