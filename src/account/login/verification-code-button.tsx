/*
 * Draws the code input with a suffix that is either the send button or the running countdown. A
 * tap goes to VerificationCodeButtonState, which calls the page's onSend and starts the countdown
 * on true; as an observer the view redraws with each tick.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { currentTranslations } from '../../i18n';
import type { Clock } from '../../platform/clock';
import { InputBox } from '../../ui-kit/text/input-box';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { useDisposeOnUnmount } from './use-dispose-on-unmount';
import { InputPatterns, VerificationCodeButtonState } from './verification-code-button-state';

export interface VerificationCodeButtonProps {
  hint: string;
  icon?: ReactNode;
  onChanged: (text: string) => void;
  /** The page's send operation: true when the server accepted the request. */
  onSend: () => Promise<boolean>;
  fillColour?: string;
  clock: Clock;
}

/** The e-mail code input with its "获取验证码" button and the 59-second lock after a send. */
export const VerificationCodeButton = observer(function VerificationCodeButton(
  p: VerificationCodeButtonProps,
) {
  const scheme = useAppScheme();
  // Built once per mounted view and bound to the first render's props, so a later clock or onSend
  // is not picked up: callers must pass ones that stay valid.
  const [state] = useState(() => new VerificationCodeButtonState(p.clock, () => p.onSend()));
  useDisposeOnUnmount(() => state.dispose());
  const t = currentTranslations();
  // After an accepted send this shows 59 and one less each second; 0 is shown for a second too,
  // and the 60th tick brings the button back.
  const suffix = state.counting ? (
    <span
      data-testid="verify-code-countdown"
      style={{ whiteSpace: 'nowrap', color: scheme.onSurfaceVariant }}
    >
      {t.verifyCodeCountdown({ seconds: state.seconds })}
    </span>
  ) : (
    <button
      type="button"
      data-testid="verify-code-send"
      onClick={() => void state.send()}
      style={{
        border: 'none',
        background: 'transparent',
        color: scheme.primary,
        font: 'inherit',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        padding: '0 4px',
      }}
    >
      {t.verifyCodeGetCode}
    </button>
  );
  return (
    <InputBox
      hintText={p.hint}
      prefixIcon={p.icon}
      controller={state.controller}
      onChanged={p.onChanged}
      inputPattern={InputPatterns.nonChinese}
      keyboardType="text"
      fillColor={p.fillColour}
      borderRadius={12}
      suffix={suffix}
    />
  );
});
