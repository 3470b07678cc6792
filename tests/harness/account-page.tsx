/*
 * Mounts the verification code button by itself, with its clock, its send counter and the answer
 * to a send kept in one object on window, through which a test drives the page.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VerificationCodeButton } from '../../src/account/login/verification-code-button';
import { FakeClock } from '../../src/platform/memory/fake-clock';

declare global {
  interface Window {
    vantryAccountHarness?: { clock: FakeClock; sends: number; answer: boolean };
  }
}

function AccountPage() {
  const [reported, setReported] = useState('');
  // Read while rendering, so mountAccountPage has to set it first.
  const harness = window.vantryAccountHarness!;
  return (
    <div style={{ padding: 16 }}>
      <VerificationCodeButton
        hint="输入验证码"
        clock={harness.clock}
        onChanged={setReported}
        onSend={async () => {
          // A plain object and not React state: counting causes no new render, and `answer` is
          // read at the time of each send.
          harness.sends++;
          return harness.answer;
        }}
        fillColour="#f2f2f2"
      />
      <div data-testid="reported">{reported}</div>
    </div>
  );
}

/** The code button with a clock the test moves on. */
export function mountAccountPage(root: HTMLElement): void {
  window.vantryAccountHarness = { clock: new FakeClock(), sends: 0, answer: false };
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <AccountPage />
    </ThemeProvider>,
  );
}
