import { Component, ElementRef, TemplateRef, ViewContainerRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '../../components/ionic/ion-button';
import { IonContent } from '../../components/ionic/ion-content';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonToolbar } from '../../components/ionic/ion-toolbar';
import { IonFooter } from '../../components/ionic/ion-footer';
import { IonProgressBar } from '../../components/ionic/ion-progress-bar';
import { LoadingController } from '../../components/ionic/loading-controller';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Navigator, readNavParams } from '../../app/navigation';
import { requestFailedText, successNotice } from '../../app/notices';
import { Toaster } from '../../app/toaster';
import { ComponentsModule } from '../../components/components.module';
import { Category, ServerMessage } from '../../providers/records';
import { ReportsProvider } from '../../providers/reports/reports.provider';
import { Session } from '../../session/session';

const uploadingText = 'Subiendo Propuesta, esta operación puede tardar unos minutos...';
const noticeDuration = 3000;
/** How long after the server's answer the confirmation replaces the stack. */
const finishDelay = 2000;

/** Present, and neither empty nor zero. */
function isFilled<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** Step 3 of a proposal: one document from the device, sent with the category and description. */
@Component({
  selector: 'page-multimedia-type',
  imports: [ComponentsModule, IonContent, IonFooter, IonToolbar, IonButton, IonIcon, IonProgressBar],
  templateUrl: './multimedia-type.html',
  styleUrl: './multimedia-type.scss',
})
export class MultimediaTypePage {
  private readonly navigator = inject(Navigator);
  private readonly session = inject(Session);
  private readonly reports = inject(ReportsProvider);
  private readonly overlays = inject(LoadingController);
  private readonly toaster = inject(Toaster);
  private readonly viewContainer = inject(ViewContainerRef);

  private readonly params = readNavParams<'MultimediaTypePage'>();
  readonly categoryId: Category['id'] = this.params.cat_id ?? '';
  readonly description: string = this.params.description ?? '';

  /** The hidden file chooser; it keeps the chosen file until another is chosen. */
  readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('fileInput');
  private readonly uploadProgress = viewChild.required<TemplateRef<unknown>>('uploadProgress');

  /** How much of the upload has been sent, in whole percent. */
  protected readonly sentPercent = signal(0);

  constructor() {
    addIcons({ arrowForward });
  }

  /** Opens the device's file chooser. */
  protected chooseDocument(): void {
    this.fileInput().nativeElement.click();
  }

  /** Sends the proposal; without a file, category, member document or description it does nothing. */
  async save(): Promise<void> {
    const user = await this.session.currentMember();
    const document = user?.document;
    const file = this.fileInput().nativeElement.files?.[0];
    if (!isFilled(this.categoryId) || !isFilled(document) || !isFilled(this.description) || file === undefined) return;
    const overlay = await this.showUploadOverlay();
    this.reports
      .report(this.categoryId, document, this.description, false, file, (sent) =>
        this.sentPercent.set(Math.round(sent * 100)),
      )
      .subscribe({
        next: (answer) => this.uploadSucceeded(overlay, answer),
        error: () => this.uploadFailed(overlay),
      });
  }

  /** The loading overlay, with the upload's progress placed under its text. */
  private async showUploadOverlay(): Promise<HTMLIonLoadingElement> {
    this.sentPercent.set(0);
    const overlay = await this.overlays.create({ spinner: 'bubbles', message: uploadingText });
    // The overlay renders its message as plain text, so the progress view is moved into its box.
    const progress = this.viewContainer.createEmbeddedView(this.uploadProgress());
    progress.detectChanges();
    overlay.querySelector('.loading-content')?.append(...progress.rootNodes);
    void overlay.onDidDismiss().then(() => progress.destroy());
    await overlay.present();
    return overlay;
  }

  private uploadSucceeded(overlay: HTMLIonLoadingElement, answer: ServerMessage | null): void {
    void overlay.dismiss();
    if (answer?.message) void this.toaster.show(successNotice(answer.message), noticeDuration);
    setTimeout(() => void this.navigator.setRoot('FinishPage'), finishDelay);
  }

  /** The page stays as it was, file included, so "Finalizar" can be pressed again. */
  private uploadFailed(overlay: HTMLIonLoadingElement): void {
    void overlay.dismiss();
    void this.toaster.show(requestFailedText, noticeDuration);
  }
}
