import { action, makeObservable, observable } from 'mobx';
import type { Clock, TimerHandle } from '../../platform/clock';
import { PASSWORD_INPUT_PATTERN, TextEditingController } from '../../ui-kit/text/text-controller';

/** Allowed-character patterns shared by the sign-in inputs. */
export const InputPatterns = {
  /** Everything but the common CJK ideographs U+4E00 to U+9FA5. */
  nonChinese: PASSWORD_INPUT_PATTERN,
} as const;

export const COUNTDOWN_SECONDS = 59;

/** The code input's own state: its text, and the countdown that locks the send button. */
export class VerificationCodeButtonState {
  readonly controller = new TextEditingController();
  counting = false;
  seconds = 0;
  private timer: TimerHandle | null = null;
  private sending = false;

  constructor(
    private readonly clock: Clock,
    private readonly onSend: () => Promise<boolean>,
  ) {
    makeObservable<VerificationCodeButtonState, 'startCountdown' | 'stopCountdown' | 'tick'>(
      this,
      {
        counting: observable,
        seconds: observable,
        startCountdown: action,
        stopCountdown: action,
        tick: action,
      },
      { name: 'VerificationCodeButtonState' },
    );
  }

  /** One tap of the send button: a send that answers true starts the countdown. */
  async send(): Promise<void> {
    if (this.counting || this.sending) return;
    this.sending = true;
    try {
      if ((await this.onSend()) === true) this.startCountdown();
    } finally {
      this.sending = false;
    }
  }

  private startCountdown(): void {
    this.counting = true;
    this.seconds = COUNTDOWN_SECONDS;
    this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.seconds <= 0) this.stopCountdown();
    else this.seconds -= 1;
  }

  private stopCountdown(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
    this.counting = false;
  }

  /** The view left the screen: nothing ticks afterwards. */
  dispose(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
    this.controller.dispose();
  }
}
