/*
 * Picks the single third-party sign-in offered by the password login page and runs the questions a
 * sign-in may need on the way. The WeChat button hands taps to the _WechatState from the service
 * locator and hears the outcome later on its event stream; the Google button works through a page
 * store whose events drive its dialogs. A successful login or registration ends in the caller's
 * onSignedIn. Dialogs are awaited inside the handlers, so the view may have gone or changed by the
 * time an answer comes.
 */
import ForumIcon from '@mui/icons-material/Forum';
import GoogleIcon from '@mui/icons-material/Google';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { ServiceToken, serviceLocator } from '../../services/service-locator';
import { isConfirmed, showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { GoogleLoginEvent, _GoogleLoginVM } from './google-login-vm';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { usePageStore } from './login-pages';
import type { _LoginVM } from './login-vm';
import { WechatEvent, _WechatState } from './wechat-state';

/** Whether the build is the Google Play one, whose sign-in is Google's in place of WeChat's. */
export const GooglePlayChannelKey = new ServiceToken<() => boolean>('isGooglePlayChannel');

/**
 * An unregistered key counts as false, so without a registration the WeChat variant is chosen,
 * here and on the profile page alike.
 */
export function isGooglePlayChannel(): boolean {
  const locator = serviceLocator();
  return locator.isRegistered(GooglePlayChannelKey) && locator.get(GooglePlayChannelKey)();
}

function SignInIcon(p: {
  viewKey: string;
  label: string;
  color: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-key={p.viewKey}
      aria-label={p.label}
      title={p.label}
      onClick={p.onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 0,
        padding: 0,
        background: p.color,
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {p.children}
    </button>
  );
}

/** The WeChat icon, shown only where WeChat is installed; closes the login page once signed in. */
export function WechatSignInButton(p: { agree: boolean; onAgree: () => void; onSignedIn: () => void }) {
  const t = currentTranslations();
  const [state] = useState(() => serviceLocator().get(_WechatState));
  const [installed, setInstalled] = useState(false);
  const mounted = useMounted();
  const latest = useRef(p);
  // Refreshed on each render, so a handler that resumes after a dialog reads the current agree
  // flag and callbacks, not those of the render it was tapped in.
  latest.current = p;
  const onEvent = useRef<(event: WechatEvent) => void>(() => {});
  // Replaced on each render while the subscription below calls through the ref, so handlers stay
  // current without subscribing again.
  onEvent.current = async (event) => {
    if (!mounted()) return;
    if (event === WechatEvent.needRegister) {
      const answer = await showConfirmDialog(t.loginWechatNotBoundWillRegister);
      // Registering is a second exchange with its own nonce and a new WeChat code. The mounted
      // check is repeated because the view may have closed during the question.
      if (mounted() && isConfirmed(answer)) state.startRegister();
    } else if (event === WechatEvent.loginSuccess || event === WechatEvent.registerSuccess) {
      // Bind and unbind outcomes travel the same stream and must not close the login page, hence
      // the explicit test for these two events.
      latest.current.onSignedIn();
    }
  };
  useEffect(() => {
    let shown = true;
    const subscription = state.events.listen((event) => onEvent.current(event));
    // A rejected query arrives as false and keeps the icon hidden; an answer that comes after the
    // cleanup is dropped through the flag.
    void state.isWechatInstalled().then((answer) => {
      if (shown) setInstalled(answer);
    });
    return () => {
      shown = false;
      subscription.cancel();
    };
  }, [state]);
  if (!installed) return null;
  return (
    <SignInIcon
      viewKey="login-wechat"
      label={t.wechatLabel}
      color="#1aad19"
      onTap={async () => {
        if (latest.current.agree) {
          state.startLogin();
          return;
        }
        const answer = await showConfirmDialog(t.accountWechatLoginConfirm);
        if (!isConfirmed(answer)) return;
        // Consent given in the dialog is reported to the page before the exchange starts.
        latest.current.onAgree();
        state.startLogin();
      }}
    >
      <ForumIcon style={{ fontSize: 22 }} />
    </SignInIcon>
  );
}

/** The Google icon: its own agreement, the login, and the offer to register a new Google user. */
export function GoogleSignInButton(p: { onSignedIn: () => void }) {
  const t = currentTranslations();
  const mounted = useMounted();
  const vm = usePageStore<_GoogleLoginVM, GoogleLoginEvent>(
    () => serviceLocator().get(_GoogleLoginVM),
    async (store, event) => {
      if (!mounted()) return;
      switch (event) {
        case GoogleLoginEvent.googleRegister:
          if (isConfirmed(await showConfirmDialog(t.loginGoogleNotBoundWillRegister)))
            await store.googleRegister();
          return;
        case GoogleLoginEvent.notAgree:
          if (!isConfirmed(await showConfirmDialog(t.loginConfirm))) return;
          // Agreement is updated first, so the repeated googleLogin runs with it in place; the
          // other order would ask for a login still lacking it.
          store.updateAgree();
          await store.googleLogin();
          return;
        case GoogleLoginEvent.loginSuccess:
          showErrorToast(t.loginSuccessTips);
          p.onSignedIn();
          return;
      }
    },
  );
  return (
    <SignInIcon viewKey="login-google" label="Google" color="#4285f4" onTap={() => void vm.googleLogin()}>
      <GoogleIcon style={{ fontSize: 22 }} />
    </SignInIcon>
  );
}

/** The third-party sign-in of the password login page: Google on the Google Play build, else WeChat. */
export const ThirdPartySignInEntry = observer(function ThirdPartySignInEntry(p: {
  loginVM: _LoginVM;
  close: () => void;
}) {
  if (isGooglePlayChannel()) return <GoogleSignInButton onSignedIn={p.close} />;
  return (
    <WechatSignInButton
      agree={p.loginVM.agree}
      onAgree={() => p.loginVM.updateAgree(true)}
      onSignedIn={p.close}
    />
  );
});
