import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AvatarImage } from '../../images/resolve/image-views';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { AboutRoute, EmailLoginRoute, RegisterRoute } from '../../core/navigation/route-values';
import { defaultNavigator } from '../../services/navigation/route-navigator';
import { isConfirmed, showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import type { TextInputAction } from '../../ui-kit/text/input-box';
import { AppTextField, PasswordTextField } from '../../ui-kit/text/text-fields';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton, SecondaryButton, TextLink } from '../../ui-kit/views/buttons';
import { AgreementCheckRow } from '../../ui-kit/views/menus-and-rows';
import type { Clock } from '../../platform/clock';
import { EmailLoginEvent, type _EmailLoginVM } from './email-login-vm';
import { LoginEvent, RegisterEvent, type _LoginVM, type _RegisterVM } from './login-vm';
import { VerificationCodeButton } from './verification-code-button';
import { ReactiveTextController } from './reactive-text-controller';
import { useDisposeOnUnmount } from './use-dispose-on-unmount';

/** Where a page closes to, and what the agreement links open. */
export interface AccountPageFrame {
  readonly close: (result?: unknown) => void;
  readonly canPop: boolean;
  readonly openUserAgreement: () => void;
  readonly openPrivacyPolicy: () => void;
}

/** Controllers bound to a store's fields for the life of the page. */
export function useBoundControllers<K extends string>(
  bindings: Record<K, [() => string, (text: string) => void]>,
): Record<K, ReactiveTextController> {
  const [controllers] = useState(() => {
    const made = {} as Record<K, ReactiveTextController>;
    for (const name of Object.keys(bindings) as K[]) {
      const [get, set] = bindings[name];
      made[name] = new ReactiveTextController(name, get, set);
    }
    return made;
  });
  useDisposeOnUnmount(() => {
    for (const c of Object.values<ReactiveTextController>(controllers)) c.dispose();
  });
  return controllers;
}

/** A page store made once, with its events handled while the page is shown. */
export function usePageStore<
  S extends { events: { stream: { listen(f: (e: E) => void): { cancel(): void } }; close(): void } },
  E,
>(create: () => S, onEvent: (store: S, event: E) => void): S {
  const [store] = useState(create);
  const handler = useRef(onEvent);
  handler.current = onEvent;
  useEffect(() => {
    const subscription = store.events.stream.listen((e) => handler.current(store, e));
    return () => subscription.cancel();
  }, [store]);
  useDisposeOnUnmount(() => store.events.close());
  return store;
}

/** Moves the focus to the input keyed so, as a keyboard's "next" does. */
export function focusInput(viewKey: string): void {
  document
    .querySelector<HTMLInputElement>(`[data-key="${viewKey}"] input, input[data-key="${viewKey}"]`)
    ?.focus();
}

export function LoginButton(p: { viewKey: string; label: string; onPressed: () => void }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      onClick={p.onPressed}
      style={{
        width: '100%',
        height: 50,
        borderRadius: 20,
        border: 0,
        background: s.primary,
        color: s.onPrimary,
        fontSize: 16,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {p.label}
    </button>
  );
}

/** "Register an account" at the start, "Forgot password?" at the end. */
function LoginLinks(p: { onRegister: () => Promise<void>; mounted: () => boolean }) {
  const t = currentTranslations();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      <TextLink viewKey="login-register" text={t.loginRegisterAccount} onTap={() => void p.onRegister()} />
      <TextLink
        viewKey="login-forgot-password"
        text={t.loginForgetPassword}
        onTap={async () => {
          const answer = await showConfirmDialog(t.loginResetPasswordContactDeveloper);
          if (p.mounted() && isConfirmed(answer)) {
            void defaultNavigator().replace(new AboutRoute({}).location);
          }
        }}
      />
    </div>
  );
}

/**
 * The account name and password at the head of the sign-in and register forms, keyed
 * `<keyPrefix>-username` and `<keyPrefix>-password`; "next" on the name moves to the password.
 */
function NameAndPasswordFields(p: {
  keyPrefix: string;
  nameHint: string;
  passwordHint: string;
  name: ReactiveTextController;
  password: ReactiveTextController;
  gap: number;
  passwordAction: TextInputAction;
  onPasswordSubmitted: () => void;
}) {
  const passwordKey = `${p.keyPrefix}-password`;
  return (
    <>
      <AppTextField
        viewKey={`${p.keyPrefix}-username`}
        hintText={p.nameHint}
        prefixIcon={<PersonOutlineIcon fontSize="small" />}
        borderRadius={12}
        keyboardType="text"
        textInputAction="next"
        controller={p.name}
        onSubmitted={() => focusInput(passwordKey)}
      />
      <div style={{ height: p.gap }} />
      <PasswordTextField
        viewKey={passwordKey}
        hintText={p.passwordHint}
        textInputAction={p.passwordAction}
        controller={p.password}
        onSubmitted={p.onPasswordSubmitted}
      />
    </>
  );
}

/** The blank avatar above the sign-in forms. */
function SignInAvatar() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
      <AvatarImage url={null} size={88} />
    </div>
  );
}

/**
 * The tail of a sign-in form: the register and forgot-password links, the sign-in button and the
 * agreement. Back from registering, the store starts over.
 */
function SignInFooter(p: {
  store: { agree: boolean; updateAgree(v?: boolean): void; init(): void };
  frame: AccountPageFrame;
  mounted: () => boolean;
  submitKey: string;
  onSubmit: () => void;
}) {
  const t = currentTranslations();
  return (
    <>
      <LoginLinks
        onRegister={async () => {
          await new RegisterRoute({}).push();
          p.store.init();
        }}
        mounted={p.mounted}
      />
      <div style={{ padding: '16px 0' }}>
        <LoginButton viewKey={p.submitKey} label={t.loginGoLogin} onPressed={p.onSubmit} />
      </div>
      <div style={{ height: 12 }} />
      <Agreement store={p.store} frame={p.frame} />
    </>
  );
}

/** The sign-in methods besides the password: the e-mail code, and the third-party entries given. */
export function OtherSignInRow({ children }: { children?: ReactNode }) {
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16, padding: '18px 0' }}
    >
      <button
        type="button"
        data-key="login-email-entry"
        aria-label={t.loginEmailLogin}
        title={t.loginEmailLogin}
        onClick={() => void new EmailLoginRoute({}).replace()}
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          border: 0,
          background: withOpacity(s.primary, 0.12),
          color: s.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <MailOutlineIcon style={{ fontSize: 24 }} />
      </button>
      {children}
    </div>
  );
}

const Agreement = observer(function Agreement(p: {
  store: { agree: boolean; updateAgree(v?: boolean): void };
  frame: AccountPageFrame;
}) {
  return (
    <AgreementCheckRow
      agreed={p.store.agree}
      onChanged={(v) => p.store.updateAgree(v)}
      openUserAgreement={p.frame.openUserAgreement}
      openPrivacyPolicy={p.frame.openPrivacyPolicy}
    />
  );
});

/**
 * The agreement was not ticked: ask once; a yes ticks it and tries again. A page closed meanwhile
 * does nothing more.
 */
async function agreeAndRetry(
  question: string,
  mounted: () => boolean,
  store: { updateAgree(value?: boolean): void },
  retry: () => Promise<void>,
): Promise<void> {
  const answer = await showConfirmDialog(question);
  if (!mounted() || !isConfirmed(answer)) return;
  store.updateAgree(true);
  await retry();
}

interface SignInPageProps {
  frame: AccountPageFrame;
  createStore: () => _LoginVM;
  /** The third-party entries under the e-mail icon, given the page's store and its closing. */
  thirdParty?: (vm: _LoginVM, close: () => void) => ReactNode;
}

/**
 * The page every request to sign in opens: it leads to each way of signing in. The password form
 * is on it, the e-mail code and the third-party sign-in below it.
 */
export function LoginPage(p: SignInPageProps) {
  return <PasswordLoginPage {...p} />;
}

/** The password sign-in. */
export function PasswordLoginPage(p: SignInPageProps) {
  const t = currentTranslations();
  const mounted = useMounted();
  const vm = usePageStore<_LoginVM, LoginEvent>(p.createStore, async (store, event) => {
    if (!mounted()) return;
    if (event === LoginEvent.notAgree) {
      await agreeAndRetry(t.loginConfirm, mounted, store, () => store.login());
    } else {
      showErrorToast(t.loginSuccessTips);
      p.frame.close();
    }
  });
  const c = useBoundControllers({
    username: [() => vm.username, (v) => vm.setUsername(v)],
    password: [() => vm.password, (v) => vm.setPassword(v)],
  });
  const login = () => {
    hideKeyboard();
    void vm.login();
  };
  return (
    <PageScaffold
      title={t.loginPasswordLogin}
      testId="password-login-page"
      onBack={p.frame.canPop ? () => p.frame.close() : null}
    >
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
        <SignInAvatar />
        <div style={{ height: 12 }} />
        <NameAndPasswordFields
          keyPrefix="login"
          nameHint={t.loginUserNameTips}
          passwordHint={t.loginPasswordTips}
          name={c.username}
          password={c.password}
          gap={12}
          passwordAction="done"
          onPasswordSubmitted={login}
        />
        <SignInFooter
          store={vm}
          frame={p.frame}
          mounted={mounted}
          submitKey="login-submit"
          onSubmit={login}
        />
        <OtherSignInRow>{p.thirdParty?.(vm, () => p.frame.close())}</OtherSignInRow>
      </div>
    </PageScaffold>
  );
}

/** A new account; closes with true once the server made it. */
export function RegisterPage(p: { frame: AccountPageFrame; createStore: () => _RegisterVM }) {
  const t = currentTranslations();
  const mounted = useMounted();
  const vm = usePageStore<_RegisterVM, RegisterEvent>(p.createStore, async (store, event) => {
    if (!mounted()) return;
    if (event === RegisterEvent.notAgree) {
      await agreeAndRetry(t.registerConfirm, mounted, store, () => store.register());
    } else {
      overlayLayer.showToast(t.registerSuccessTips);
      p.frame.close(true);
    }
  });
  const c = useBoundControllers({
    username: [() => vm.username, (v) => vm.setUsername(v)],
    password: [() => vm.password, (v) => vm.setPassword(v)],
    rePassword: [() => vm.rePassword, (v) => vm.setRePassword(v)],
  });
  const register = () => {
    hideKeyboard();
    void vm.register();
  };
  return (
    <PageScaffold title="" testId="register-page" onBack={p.frame.canPop ? () => p.frame.close() : null}>
      <div style={{ padding: '16px 32px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: 16 }}>{t.registerTips}</div>
        <div style={{ height: 32 }} />
        <NameAndPasswordFields
          keyPrefix="register"
          nameHint={t.registerUserNamePlaceHolder}
          passwordHint={t.registerPasswordPlaceHolder}
          name={c.username}
          password={c.password}
          gap={16}
          passwordAction="next"
          onPasswordSubmitted={() => focusInput('register-re-password')}
        />
        <div style={{ height: 16 }} />
        <PasswordTextField
          viewKey="register-re-password"
          hintText={t.registerRePasswordTips}
          textInputAction="done"
          controller={c.rePassword}
          onSubmitted={() => register()}
        />
        <div style={{ height: 16 }} />
        <div style={{ padding: '0 12px' }}>
          <PrimaryButton viewKey="register-submit" width="stretch" label={t.register} onPressed={register} />
        </div>
        <div style={{ height: 16 }} />
        <Agreement store={vm} frame={p.frame} />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4 }}>
          <span>{t.registerExistAccount}</span>
          <SecondaryButton
            viewKey="register-go-login"
            label={t.loginGoLogin}
            onPressed={() => p.frame.close()}
          />
        </div>
      </div>
    </PageScaffold>
  );
}

/** Sign in (or register) with a code sent to an e-mail address. */
export function EmailLoginPage(p: {
  frame: AccountPageFrame;
  createStore: () => _EmailLoginVM;
  clock: Clock;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  const vm = usePageStore<_EmailLoginVM, EmailLoginEvent>(p.createStore, async (store, event) => {
    if (!mounted()) return;
    if (event === EmailLoginEvent.notAgree) {
      await agreeAndRetry(t.loginConfirm, mounted, store, () => store.login());
    } else {
      overlayLayer.showToast(t.loginSuccessTips);
      p.frame.close();
    }
  });
  const c = useBoundControllers({ email: [() => vm.email, (v) => vm.setEmail(v)] });
  return (
    <PageScaffold title="" testId="email-login-page" onBack={p.frame.canPop ? () => p.frame.close() : null}>
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
        <SignInAvatar />
        <div style={{ height: 24 }} />
        <div style={{ fontSize: 20, fontWeight: 600 }}>{t.loginEmailLogin}</div>
        <div style={{ fontSize: 12, color: onSurfaceVariantOf(s), margin: '4px 0 12px' }}>
          {t.loginFirstTimeVerificationWillRegister}
        </div>
        <AppTextField
          viewKey="email-login-email"
          hintText={t.accountEmailHint}
          prefixIcon={<MailOutlineIcon fontSize="small" />}
          borderRadius={12}
          keyboardType="email"
          textInputAction="next"
          controller={c.email}
        />
        <div style={{ height: 12 }} />
        <VerificationCodeButton
          hint={t.accountVerifyCodeHint}
          onChanged={(v) => vm.setVerifyCode(v)}
          onSend={() => vm.sendCode()}
          clock={p.clock}
        />
        <SignInFooter
          store={vm}
          frame={p.frame}
          mounted={mounted}
          submitKey="email-login-submit"
          onSubmit={() => {
            hideKeyboard();
            void vm.login();
          }}
        />
        <div style={{ height: 32 }} />
      </div>
    </PageScaffold>
  );
}
