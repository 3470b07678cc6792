import { lookupText } from '../i18n';

export interface ClosedAppColors {
  readonly background: string;
  readonly text: string;
}

/**
 * What stays in the tab once the app has ended (a phone would show its home screen): a short note
 * in the user's language, in the app's last colours, and a button that opens the app again.
 */
export function showClosedAppScreen(body: HTMLElement, colors: ClosedAppColors, reopen: () => void): void {
  const doc = body.ownerDocument;
  const screen = doc.createElement('main');
  screen.dataset.testid = 'closed-app-screen';
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    boxSizing: 'border-box',
    textAlign: 'center',
    fontFamily: 'system-ui, sans-serif',
    backgroundColor: colors.background,
    color: colors.text,
  });
  const title = doc.createElement('h1');
  title.textContent = lookupText('appClosedTitle');
  Object.assign(title.style, { margin: '0', fontSize: '20px', fontWeight: '600' });
  const message = doc.createElement('p');
  message.textContent = lookupText('appClosedMessage');
  Object.assign(message.style, { margin: '0', fontSize: '15px', opacity: '0.8' });
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = lookupText('appClosedReopen');
  Object.assign(button.style, {
    marginTop: '8px',
    minHeight: '44px',
    padding: '0 24px',
    border: `1px solid ${colors.text}`,
    borderRadius: '22px',
    fontSize: '15px',
    backgroundColor: 'transparent',
    color: colors.text,
    cursor: 'pointer',
  });
  button.addEventListener('click', reopen);
  screen.append(title, message, button);
  body.replaceChildren(screen);
  body.style.margin = '0';
  body.style.backgroundColor = colors.background;
}
