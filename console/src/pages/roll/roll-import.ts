import { DecimalPipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import { Notices } from '../../shared/notices';
import { RollApi, type RollPreview, type RollSize } from './roll-api';

/**
 * "Padrón": a roll file is first previewed (nothing written), then imported as a whole. A file with
 * rejected lines cannot be imported: the organiser fixes it and chooses it again.
 */
@Component({
  selector: 'con-roll-import',
  imports: [DecimalPipe, MatButtonModule, MatCardModule, MatProgressBarModule, MatTableModule],
  templateUrl: './roll-import.html',
  styleUrl: './roll-import.scss',
})
export class RollImport {
  private readonly api = inject(RollApi);
  private readonly notices = inject(Notices);

  protected readonly rejectedColumns = ['line', 'reason'];
  protected readonly size = signal<RollSize | null>(null);
  protected readonly file = signal<File | null>(null);
  protected readonly preview = signal<RollPreview | null>(null);
  protected readonly fileError = signal<string | null>(null);
  protected readonly working = signal(false);
  protected readonly importable = computed(() => {
    const preview = this.preview();
    return preview !== null && preview.rejected.length === 0 && !this.working();
  });

  constructor() {
    void this.loadSize();
  }

  private async loadSize(): Promise<void> {
    try {
      this.size.set(await firstValueFrom(this.api.size()));
    } catch (error) {
      this.notices.say(serverMessage(error));
    }
  }

  protected async choose(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0] ?? null;
    this.file.set(file);
    this.preview.set(null);
    this.fileError.set(null);
    if (file === null) return;
    this.working.set(true);
    try {
      this.preview.set(await firstValueFrom(this.api.preview(file)));
    } catch (error) {
      this.fileError.set(serverMessage(error));
    } finally {
      this.working.set(false);
    }
    // The same file, fixed and chosen again, must fire another change.
    input.value = '';
  }

  protected async import(): Promise<void> {
    const file = this.file();
    if (file === null) return;
    this.working.set(true);
    try {
      const done = await firstValueFrom(this.api.import(file));
      this.notices.say(
        `Padrón importado: ${done.added} añadidos, ${done.updated} actualizados, ${done.unchanged} sin cambios.`,
      );
      this.file.set(null);
      this.preview.set(null);
      await this.loadSize();
    } catch (error) {
      this.fileError.set(serverMessage(error));
    } finally {
      this.working.set(false);
    }
  }
}
