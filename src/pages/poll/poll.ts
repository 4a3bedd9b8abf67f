import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '../../components/ionic/ion-button';
import { IonContent } from '../../components/ionic/ion-content';
import { IonToolbar } from '../../components/ionic/ion-toolbar';
import { IonFooter } from '../../components/ionic/ion-footer';
import { LoadingController } from '../../components/ionic/loading-controller';
import { Navigator } from '../../app/navigation';
import { successNotice } from '../../app/notices';
import { Toaster } from '../../app/toaster';
import { ComponentsModule } from '../../components/components.module';
import { PollProvider } from '../../providers/poll/poll.provider';
import { Question, ServerMessage } from '../../providers/records';
import { Session } from '../../session/session';
import { randomizeArray } from './randomize-array';
import { generalLog } from '../../app/console-log';

/** One way to answer: the button's text and the text the server stores. */
interface AnswerChoice {
  choice: string;
  label: string;
  answer: string;
}

type PollView = 'welcome' | 'question' | 'noPolls' | 'none';

/** The answer's toast shows this long after the answer arrives; the category list follows a second later. */
const noticeDelay = 2000;
const leaveDelay = 1000;

/** One opinion question drawn at random, answered with one of three levels of agreement. */
@Component({
  selector: 'page-poll',
  imports: [ComponentsModule, IonContent, IonButton, IonFooter, IonToolbar],
  templateUrl: './poll.html',
  styleUrl: './poll.scss',
})
export class PollPage implements OnInit {
  private readonly session = inject(Session);
  private readonly poll = inject(PollProvider);
  private readonly overlays = inject(LoadingController);
  private readonly toaster = inject(Toaster);
  private readonly navigator = inject(Navigator);

  protected readonly choices: readonly AnswerChoice[] = [
    { choice: '1', label: 'A) Totalmente en Desacuerdo', answer: 'Totalmente en Desacuerdo' },
    { choice: '2', label: 'B) Algo de Acuerdo', answer: 'Algo de acuerdo' },
    { choice: '3', label: 'C) Totalmente de Acuerdo', answer: 'Totalmente de Acuerdo' },
  ];

  private readonly haveQuestion = signal(false);
  private readonly isStarted = signal(false);
  protected readonly question = signal('');
  private readonly questionsLoaded = signal(false);
  private idQuestion?: Question['id'];

  protected readonly view = computed<PollView>(() => {
    if (this.isStarted()) return 'question';
    if (this.haveQuestion() && this.question() !== '') return 'welcome';
    return this.questionsLoaded() ? 'noPolls' : 'none';
  });

  ngOnInit(): void {
    void this.getQuestions();
  }

  protected start(): void {
    this.isStarted.set(true);
  }

  /** Sends the chosen answer; the choice number stays on the device. */
  protected async sendAnswer(choice: string, answer: string): Promise<void> {
    const overlay = await this.overlays.create({ spinner: 'dots', message: 'Enviando Respuesta...' });
    await overlay.present();
    const user = await this.session.currentMember();
    if (user === null || this.idQuestion === undefined) {
      await overlay.dismiss();
      return;
    }
    this.poll.sendAnswer(this.idQuestion, user.id, answer).subscribe({
      next: (reply) => setTimeout(() => this.thankAndLeave(overlay, reply), noticeDelay),
      error: (failure: unknown) => {
        generalLog(failure);
        void overlay.dismiss();
      },
    });
  }

  private async getQuestions(): Promise<void> {
    const user = await this.session.currentMember();
    if (user === null) return;
    this.poll.getQuestions(user.id).subscribe({
      next: (questions) => this.drawQuestion(questions),
      error: (failure: unknown) => generalLog(failure),
    });
  }

  /** A drawn question without a text to show (null, absent or not text) counts as empty: the no-polls view. */
  private drawQuestion(questions: Question[] | null): void {
    const [drawn] = Array.isArray(questions) ? randomizeArray(questions) : [];
    if (drawn !== undefined) {
      this.haveQuestion.set(true);
      this.question.set(typeof drawn.question === 'string' ? drawn.question : '');
      this.idQuestion = drawn.id;
    }
    this.questionsLoaded.set(true);
  }

  /** A reply without a message shows no toast; the move to the category list happens anyway. */
  private thankAndLeave(overlay: HTMLIonLoadingElement, reply: ServerMessage | null): void {
    void overlay.dismiss();
    const message = reply?.message;
    if (message) void this.toaster.show(successNotice(message), 3000);
    setTimeout(() => void this.navigator.setRoot('CategoriesPage'), leaveDelay);
  }
}
