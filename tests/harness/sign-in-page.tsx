/*
 * Mounts the third-party sign-in entry with in-memory SDKs and a fake server that consists of two
 * arrays. One plain harness object is shared by the page, the server callbacks and the test, which
 * reaches it through `window`. A code or user id added to the arrays changes what the next login
 * answers, and login and register calls log themselves in `calls` before answering. The toast
 * presenter and the locator registrations are set before rendering, so lookups made while
 * rendering find them.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WechatLoginResponse } from '../../src/account/account-records';
import { AccountRepository } from '../../src/account/account-repository';
import { GOOGLE_NOT_REGISTERED_CODE } from '../../src/account/account-services';
import { _GoogleLoginVM } from '../../src/account/login/google-login-vm';
import { _LoginVM } from '../../src/account/login/login-vm';
import { GooglePlayChannelKey, ThirdPartySignInEntry } from '../../src/account/login/third-party-sign-in';
import { _WechatState } from '../../src/account/login/wechat-state';
import { Result } from '../../src/core/data/result';
import { MemoryGoogleSignIn, MemoryWechatBridge } from '../../src/platform/memory/memory-sign-in';
import { setToastPresenter } from '../../src/services/analytics';
import { serviceLocator } from '../../src/services/service-locator';
import { OverlayHost } from '../../src/ui-kit/dialogs/overlay-host';
import { overlayLayer } from '../../src/ui-kit/dialogs/overlay-layer';

interface SignInHarness {
  wechat: MemoryWechatBridge;
  google: MemoryGoogleSignIn;
  /** WeChat codes the fake server knows, and Google ids with an account. */
  wechatUsers: string[];
  googleUsers: string[];
  calls: string[];
  closed: number;
}

declare global {
  interface Window {
    vantrySignInHarness?: SignInHarness;
  }
}

/**
 * The observer wrapper tracks the read of `p.vm.agree`, so the page can redraw when the view model
 * changes it. The harness is a plain object and gives no such signal.
 */
const SignInPage = observer(function SignInPage(p: { vm: _LoginVM; harness: SignInHarness }) {
  const [closed, setClosed] = useState(0);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="agreed">{String(p.vm.agree)}</div>
      <div data-testid="closed">{closed}</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <ThirdPartySignInEntry
          loginVM={p.vm}
          close={() => {
            // The count is kept twice: on the harness for a test to read, and in state because
            // changing a plain object does not redraw the page.
            p.harness.closed++;
            setClosed(p.harness.closed);
          }}
        />
      </div>
    </div>
  );
});

/** The third-party sign-in entry over scripted SDKs and a scripted server; "?channel=googlePlay" shows Google. */
export function mountSignInPage(root: HTMLElement): void {
  const harness: SignInHarness = {
    wechat: new MemoryWechatBridge(),
    google: new MemoryGoogleSignIn(),
    wechatUsers: [],
    googleUsers: [],
    calls: [],
    closed: 0,
  };
  window.vantrySignInHarness = harness;
  // Read once at mount and matched exactly: a missing or different `channel` gives false, and the
  // answer stays the same until the page is loaded again.
  const googlePlay = new URLSearchParams(location.search).get('channel') === 'googlePlay';
  const toast = (m: string) => overlayLayer.showToast(m);
  setToastPresenter(toast);
  const l = serviceLocator();
  l.registerInstance(GooglePlayChannelKey, () => googlePlay);
  l.registerLazySingleton(
    _WechatState,
    () =>
      new _WechatState({
        bridge: harness.wechat,
        appId: 'wx-harness',
        universalLink: 'https://example.invalid/wx/',
        // An unknown code still succeeds, but without a token. For example, `c1` first answers
        // with an undefined token and `wx-c1`; once `wechatRegister` has added `c1`, the same
        // login answers with `tok`.
        wechatLogin: async (code) => {
          harness.calls.push(`wechatLogin ${code}`);
          const known = harness.wechatUsers.includes(code);
          return Result.ok(new WechatLoginResponse(known ? 'tok' : undefined, `wx-${code}`));
        },
        wechatRegister: async (code) => {
          harness.calls.push(`wechatRegister ${code}`);
          harness.wechatUsers.push(code);
          return Result.ok(new WechatLoginResponse('tok', `wx-${code}`));
        },
        bind: async () => Result.ok(undefined),
        unbind: async () => Result.ok(undefined),
        toast,
        // Runs the task directly, so no loading overlay covers the page during these calls.
        withLoading: (task) => task(),
        nonce: () => crypto.randomUUID(),
      }),
  );
  // The nulls only satisfy the constructor's types. This page calls nothing but
  // `authenticateWithGoogle` on the repository; a method that dereferences one of them would
  // throw.
  const repository = new AccountRepository(
    null as never,
    null as never,
    null as never,
    null as never,
    undefined,
    undefined,
    { sdk: harness.google, serverClientId: 'harness-client' },
  );
  // However many view models this builds, they share one repository and one harness, so a user
  // registered through one is known to the next.
  l.registerFactory(
    _GoogleLoginVM,
    () =>
      new _GoogleLoginVM({
        authenticateWithGoogle: (action) => repository.authenticateWithGoogle(action),
        // Unlike the WeChat login, an unknown user is a failure here, told apart by its code.
        // After `googleRegister` adds the id, the same call succeeds.
        googleLogin: async (params) => {
          harness.calls.push(`googleLogin ${params.userId}`);
          return harness.googleUsers.includes(params.userId)
            ? Result.ok(undefined)
            : Result.fail('未注册', GOOGLE_NOT_REGISTERED_CODE);
        },
        googleRegister: async (params) => {
          harness.calls.push(`googleRegister ${params.userId}`);
          harness.googleUsers.push(params.userId);
          return Result.ok(undefined);
        },
        errorToast: toast,
      }),
  );
  // Password login has no scripted server behind it: an attempt always fails with code -1, and no
  // username is remembered.
  const vm = new _LoginVM({
    passwordLogin: async () => Result.fail('unused', -1),
    rememberedUsername: () => null,
    toast,
    withLoading: (task) => task(),
  });
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <SignInPage vm={vm} harness={harness} />
      <OverlayHost />
    </ThemeProvider>,
  );
}
