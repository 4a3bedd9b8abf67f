import { DOCUMENT } from '@angular/common';
import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { finalize } from 'rxjs';
import { IonButton } from '../../components/ionic/ion-button';
import { IonContent } from '../../components/ionic/ion-content';
import { IonInput } from '../../components/ionic/ion-input';
import { MaskitoDirective } from '@maskito/angular';
import { SwiperContainer, register as registerSwiperElements } from 'swiper/element/bundle';
import { Navigator } from '../../app/navigation';
import { Toaster } from '../../app/toaster';
import { ComponentsModule } from '../../components/components.module';
import { ReferralProvider } from '../../providers/referral/referral.provider';
import { emailPattern } from '../register/email-pattern';
import { FieldMessage, emailMessages, shownMessages, telMessages } from '../register/field-messages';
import { innerInput, telMask } from '../register/masks';
import { generalLog } from '../../app/console-log';

// The deck's elements are defined once, when this page's code is first loaded.
registerSwiperElements();

type MessageField = 'email' | 'tel';

/** How many friends a new member may invite, one per slide. */
const slideCount = 10;

/** How long after the last "Enviar" the login page replaces the stack. */
const loginDelay = 6400;

/** Right after sign-up: ten invitations by e-mail, one per slide, then back to the login page. */
@Component({
  selector: 'page-referral',
  imports: [ComponentsModule, ReactiveFormsModule, MaskitoDirective, IonContent, IonInput, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './referral.html',
  styleUrl: './referral.scss',
})
export class ReferralPage implements AfterViewInit {
  private readonly toaster = inject(Toaster);
  private readonly navigator = inject(Navigator);
  private readonly referral = inject(ReferralProvider);
  private readonly document = inject(DOCUMENT);
  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');

  protected readonly positions = Array.from({ length: slideCount }, (_, index) => index + 1);
  protected readonly telMask = telMask;
  protected readonly innerInput = innerInput;

  /** The number of the slide being filled. */
  protected readonly count = signal(1);

  /** While an invitation is on its way, and once the tenth is sent: a second press would send the same e-mail again. */
  protected readonly sending = signal(false);

  protected readonly referralForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(emailPattern)],
    }),
    tel: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(9)] }),
  });

  protected readonly msg_error: Record<MessageField, readonly FieldMessage[]> = {
    email: emailMessages,
    tel: telMessages,
  };

  ngAfterViewInit(): void {
    this.slides().nativeElement.initialize();
    this.lockSwipes(true);
  }

  protected messagesFor(field: MessageField): string[] {
    return shownMessages(this.referralForm.controls[field], this.msg_error[field]);
  }

  /** Invites the friend typed on this slide; the telephone stays on the device. */
  protected send(): void {
    if (this.sending()) return;
    this.sending.set(true);
    if (this.count() < slideCount) this.sendAndMoveOn();
    else this.sendLastAndFinish();
  }

  /** Only a successful invitation moves the deck on; a failure leaves the slide as it was. */
  private sendAndMoveOn(): void {
    this.referral
      .sendEmail(this.referralForm.controls.email.value)
      .pipe(finalize(() => this.sending.set(false)))
      .subscribe({
        next: (answer) => {
          generalLog(answer);
          this.lockSwipes(false);
          this.count.update((count) => count + 1);
          // A field still focused on the slide being left would mark the fresh form as left when it blurs.
          (this.document.activeElement as HTMLElement | null)?.blur();
          this.referralForm.reset();
          this.slides().nativeElement.swiper.slideNext();
          this.lockSwipes(true);
        },
        error: (failure: unknown) => generalLog(failure),
      });
  }

  /** The thanks and the way back to the login page do not wait for the last invitation's answer. */
  private sendLastAndFinish(): void {
    this.referral.sendEmail(this.referralForm.controls.email.value).subscribe({
      next: (answer) => {
        generalLog(answer);
        this.referralForm.reset();
      },
      error: (failure: unknown) => generalLog(failure),
    });
    void this.thank();
    setTimeout(() => void this.navigator.setRoot('LoginPage'), loginDelay);
  }

  private async thank(): Promise<void> {
    const thanks = await this.toaster.show('¡Eres Increible! Ya haz referido a 10 personas. ¡Gracias!', 3400);
    await thanks.onDidDismiss();
    await this.toaster.show('Te redirigiremos para que puedas iniciar sesión por favor espera unos segundos.', 2000);
  }

  /** Dragging never changes slides; moving on is unlocked only for the moment the page moves the deck. */
  private lockSwipes(locked: boolean): void {
    const swiper = this.slides().nativeElement.swiper;
    swiper.allowTouchMove = false;
    swiper.allowSlideNext = !locked;
    swiper.allowSlidePrev = !locked;
  }
}
