/*
 * Draws the signed-in user's profile page and the pages it leads to for changing the user name,
 * the e-mail binding and the password. Pages get their store from a createStore factory through
 * usePageStore: taps and typing call the store, and its events come back to a handler that toasts,
 * syncs or closes. WeChat binding is the exception, since its outcome arrives on the stream of the
 * shared _WechatState and the row itself listens there. Handlers that wait for a dialog and then
 * navigate check mounted again first.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { currentTranslations } from '../../i18n';
import type { Clock } from '../../platform/clock';
import { showErrorToast } from '../../services/analytics';
import { serviceLocator } from '../../services/service-locator';
import {
  BindEmailRoute,
  EditPasswordRoute,
  EditUsernameRoute,
  LoginRoute,
} from '../../core/navigation/route-values';
import { showTextInputSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { isConfirmed, showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { AppTextField, PasswordTextField } from '../../ui-kit/text/text-fields';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { SectionCard } from '../../ui-kit/views/menus-and-rows';
import { type AccountPageFrame, LoginButton, useBoundControllers, usePageStore } from '../login/login-pages';
import { isGooglePlayChannel } from '../login/third-party-sign-in';
import { VerificationCodeButton } from '../login/verification-code-button';
import { WechatEvent, _WechatState } from '../login/wechat-state';
import {
  BindEmailEvent,
  type EditPasswordEvent,
  EditUserInfoEvent,
  type EditUsernameEvent,
  type _BindEmailVM,
  type _EditPasswordVM,
  type _EditUserInfoVM,
  type _EditUsernameVM,
} from './profile-vms';

/** The e-mail field admits these characters only ("+" to "@" is one range). */
const EMAIL_INPUT = /[a-zA-Z0-9._%+-@]/;

/**
 * An undefined value draws no value span, while an empty string still draws an empty one with its
 * data-key. The chevron is on by default and goes away only when false is passed, so leaving the
 * prop out keeps it.
 */
function ProfileRow(p: {
  viewKey: string;
  title: string;
  value?: ReactNode;
  valueColor?: string;
  onTap: () => void;
  trailing?: ReactNode;
  chevron?: boolean;
}) {
  const s = useAppScheme();
  return (
    <ButtonBase
      data-key={p.viewKey}
      onClick={p.onTap}
      style={{ display: 'flex', width: '100%', alignItems: 'center', padding: '14px 16px', gap: 8 }}
    >
      <span style={{ flex: 1, textAlign: 'start', fontSize: 15, color: s.onSurface }}>{p.title}</span>
      {p.value !== undefined ? (
        <span
          data-key={`${p.viewKey}-value`}
          style={{
            maxWidth: 160,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: 14,
            color: p.valueColor ?? onSurfaceVariantOf(s),
          }}
        >
          {p.value}
        </span>
      ) : null}
      {p.trailing}
      {p.chevron !== false ? (
        <ChevronRightIcon style={{ fontSize: 18, color: onSurfaceVariantOf(s) }} />
      ) : null}
    </ButtonBase>
  );
}

/**
 * A span with a button role, because it sits inside the row's ButtonBase, which renders a real
 * button, and HTML does not allow a button within a button.
 */
function CopyIcon(p: { viewKey: string; onTap: () => void }) {
  const s = useAppScheme();
  return (
    <span
      role="button"
      data-key={p.viewKey}
      onClick={(e) => {
        // The click would otherwise bubble up to the row, so copying the user name would also open
        // the page that edits it.
        e.stopPropagation();
        p.onTap();
      }}
      style={{ display: 'flex', color: onSurfaceVariantOf(s), cursor: 'pointer' }}
    >
      <ContentCopyIcon style={{ fontSize: 16 }} />
    </span>
  );
}

export interface ProfilePageServices {
  /**
   * The caller's mounted check goes along with the text, so the copier can ask whether the page is
   * still there after its own waiting.
   */
  readonly copyText: (text: string, isMounted: () => boolean) => Promise<void>;
}

/**
 * Gives the value colour of a sign-in method's row: the primary colour when bound, the normal text
 * colour when not. Passing it replaces the fainter default of ProfileRow.
 */
function boundColor(s: ReturnType<typeof useAppScheme>, yes: boolean): string {
  return yes ? s.primary : s.onSurface;
}

/** WeChat bound or not; a tap binds, or unbinds after a question. Hears every outcome, a repeated one too. */
const WechatBindRow = observer(function WechatBindRow(p: { vm: _EditUserInfoVM }) {
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  const [state] = useState(() => serviceLocator().get(_WechatState));
  const onEvent = useRef<(event: WechatEvent) => void>(() => {});
  // Kept in a ref and renewed on each render, so the one subscription below reaches the current
  // translations and store.
  onEvent.current = async (event) => {
    if (!mounted()) return;
    // Login and registration outcomes come over the same stream; without this filter they would
    // fall into the unbind text of the next line.
    if (event !== WechatEvent.bindWechatSuccess && event !== WechatEvent.unbindWechatSuccess) return;
    showErrorToast(event === WechatEvent.bindWechatSuccess ? t.bindSuccess : t.unbindSuccess);
    // The row draws isWechatBind from the profile store, which the WeChat exchange does not touch
    // itself, so the store has to catch up after a bind or unbind.
    await p.vm.sync();
  };
  useEffect(() => {
    // Subscribes once per mount and cancels on unmount; since the WeChat state outlives this row,
    // a subscription left behind would keep calling a handler of a view that is gone.
    const subscription = state.events.listen((event) => onEvent.current(event));
    return () => subscription.cancel();
  }, [state]);
  const bound = p.vm.isWechatBind;
  return (
    <ProfileRow
      viewKey="profile-wechat"
      title={t.wechatLabel}
      value={bound ? t.bound : t.notBound}
      valueColor={boundColor(s, bound)}
      onTap={async () => {
        // Without WeChat no answer would ever come: say so rather than do nothing.
        if (!(await state.isWechatInstalled())) {
          showErrorToast(t.wechatEnvironmentError);
          return;
        }
        if (!bound) {
          // Returns at once with nothing to await. The result comes later through onEvent, while
          // an answer with a non-zero error code is toasted by the WeChat state and emits no
          // event.
          state.startBind();
          return;
        }
        // Unbinding also needs a fresh WeChat authorisation: the exchange runs with the purpose
        // wechat_unbind, and its code goes to the unbind call. Declining the question leaves the
        // binding as it is.
        if (isConfirmed(await showConfirmDialog(t.wechatBoundUnbindConfirmation))) state.startUnbind();
      }}
    />
  );
});

/** The Google account bound or not; binding and unbinding both sign in to Google first. */
const GoogleBindRow = observer(function GoogleBindRow(p: { vm: _EditUserInfoVM }) {
  const t = currentTranslations();
  const s = useAppScheme();
  const bound = p.vm.isGoogleBind;
  return (
    <ProfileRow
      viewKey="profile-google"
      title={t.googleAccount}
      value={bound ? t.bound : t.notBound}
      valueColor={boundColor(s, bound)}
      onTap={async () => {
        if (!bound) {
          // Unlike the WeChat row, this one neither listens for an outcome nor toasts it;
          // EditUserInfoPage does that in its handler for the store's events.
          await p.vm.bindGoogle();
          return;
        }
        if (isConfirmed(await showConfirmDialog(t.googleBoundUnbindConfirmation))) await p.vm.unBindGoogle();
      }}
    />
  );
});

/** The signed-in user's data, the other sign-in methods, the password and the account's deletion. */
export const EditUserInfoPage = observer(function EditUserInfoPage(p: {
  frame: AccountPageFrame;
  createStore: () => _EditUserInfoVM;
  services: ProfilePageServices;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  // Handles the store's own events, such as the end of an account deletion or a Google bind.
  // WeChat outcomes do not pass through here, as WechatBindRow hears them by itself.
  const vm = usePageStore<_EditUserInfoVM, EditUserInfoEvent>(p.createStore, async (store, event) => {
    if (!mounted()) return;
    // Deletion takes its own way out before the sync below, as there is no longer an account to
    // read again. The page closes first and the logout comes last.
    if (event === EditUserInfoEvent.deleteAccountSuccess) {
      showErrorToast(t.deleteAccountSuccessTip);
      p.frame.close();
      store.logout();
      return;
    }
    // Syncing before the toast lets the rows catch up by the time the message shows. Whatever is
    // neither a deletion nor bindSuccess gets the unbind text, so a new member of
    // EditUserInfoEvent needs a branch of its own.
    await store.sync();
    showErrorToast(event === EditUserInfoEvent.bindSuccess ? t.userinfoBindSuccess : t.userinfoUnbindSuccess);
  });
  // May be missing, hence the fallbacks in the rows: the user name and invite code become empty
  // and the nickname reads as not set. The fallback applies to null and undefined only, so a
  // nickname that is an empty string is shown empty.
  const user = vm.userInfo;
  const bound = (yes: boolean) => boundColor(s, yes);
  return (
    <PageScaffold
      title=""
      testId="edit-user-info-page"
      onBack={p.frame.canPop ? () => p.frame.close() : null}
    >
      <div style={{ padding: '0 16px 32px' }}>
        <SectionCard title={t.assetBasicInfo}>
          <ProfileRow
            viewKey="profile-username"
            title={t.ucenterUsername}
            value={user?.username ?? ''}
            trailing={
              <CopyIcon
                viewKey="profile-username-copy"
                onTap={() => void p.services.copyText(user?.username ?? '', mounted)}
              />
            }
            onTap={() => void new EditUsernameRoute({}).push()}
          />
          <ProfileRow
            viewKey="profile-nickname"
            title={t.nicknameLabel}
            value={user?.nickname ?? t.notSetValue}
            onTap={async () => {
              // The sheet opens with the present nickname, or with an empty field if there is
              // none, so the user edits the old text rather than typing it anew.
              const answer = await showTextInputSheet(t.pleaseEnterNickname, t.pleaseEnterNickname, {
                initialText: user?.nickname ?? '',
              });
              // Anything but a code of 0 without an error leaves the nickname untouched. A
              // successful answer without a value is passed on as an empty string.
              if (answer.error !== undefined || answer.code !== 0) return;
              await vm.editNickName(answer.value ?? '');
            }}
          />
          <ProfileRow
            viewKey="profile-invite-code"
            title={t.inviteCodeLabel}
            value={user?.inviteCode ?? ''}
            trailing={<ContentCopyIcon style={{ fontSize: 16, color: onSurfaceVariantOf(s) }} />}
            chevron={false}
            onTap={() => void p.services.copyText(user?.inviteCode ?? '', mounted)}
          />
        </SectionCard>
        <SectionCard title={t.otherLoginMethods}>
          {isGooglePlayChannel() ? <GoogleBindRow vm={vm} /> : <WechatBindRow vm={vm} />}
          <ProfileRow
            viewKey="profile-email"
            title={t.emailLabel}
            value={vm.isEmailBind ? (vm.email ?? '') : t.notBound}
            valueColor={bound(vm.isEmailBind)}
            onTap={async () => {
              // The same route serves both directions: without a type it binds an address, with
              // unbindEmail it removes the bound one. Only the removal is preceded by a question.
              if (!vm.isEmailBind) {
                void new BindEmailRoute({}).push();
                return;
              }
              const answer = await showConfirmDialog(t.emailBoundUnbindConfirmation);
              // The question may outlast the page, and pushing then would open the unbind screen
              // on top of wherever the user has gone.
              if (isConfirmed(answer) && mounted()) void new BindEmailRoute({ type: 'unbindEmail' }).push();
            }}
          />
        </SectionCard>
        <div style={{ height: 12 }} />
        <div style={{ borderRadius: 12, overflow: 'hidden', background: s.surface }}>
          <ProfileRow
            viewKey="profile-change-password"
            title={t.changePasswordLabel}
            onTap={() => void new EditPasswordRoute({}).push()}
          />
        </div>
        <div style={{ height: 12 }} />
        <div style={{ borderRadius: 12, overflow: 'hidden', background: s.surface }}>
          <ProfileRow
            viewKey="profile-delete-account"
            title={t.deleteAccountLabel}
            onTap={async () => {
              const answer = await showConfirmDialog(t.deleteAccountConfirmation);
              // Nothing is done here after the call; the toast, the closing and the logout wait
              // for deleteAccountSuccess in the page's event handler.
              if (isConfirmed(answer)) await vm.deleteAccount();
            }}
          />
        </div>
      </div>
    </PageScaffold>
  );
});

/** A new user name, at most three times a year as the server counts. */
export const EditUsernamePage = observer(function EditUsernamePage(p: {
  frame: AccountPageFrame;
  createStore: () => _EditUsernameVM;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  const vm = usePageStore<_EditUsernameVM, EditUsernameEvent>(
    () => {
      // The store is initialised inside the factory, before it is handed to the page, so the
      // controller bound to username below starts from an initialised store.
      const store = p.createStore();
      store.init();
      return store;
    },
    () => {
      // The event is not looked at: whatever this store emits is taken as a successful save. A
      // further kind of event would need a test here, or it would close the page too.
      if (!mounted()) return;
      overlayLayer.showToast(t.modifySuccess);
      // Hands true to the frame, unlike the plain closes of the other pages. The user name row of
      // the profile page does not wait for a result when it pushes this route.
      p.frame.close(true);
    },
  );
  // Pairs a reader with a writer for the field: the controller takes its text from vm.username and
  // reports edits through onUsernameChanged. That is why the input below has a controller and no
  // onChanged of its own.
  const c = useBoundControllers({ username: [() => vm.username, (v) => vm.onUsernameChanged(v)] });
  return (
    <PageScaffold
      title={t.editUsernameTitle}
      testId="edit-username-page"
      onBack={p.frame.canPop ? () => p.frame.close() : null}
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'center',
            padding: 12,
            borderRadius: 6,
            background: withOpacity(s.primary, 0.1),
          }}
        >
          <InfoOutlinedIcon style={{ fontSize: 18, color: s.primary }} />
          <span style={{ flex: 1, fontSize: 13 }}>{t.editUsernameHint}</span>
        </div>
        <div style={{ height: 24 }} />
        <AppTextField
          viewKey="edit-username-input"
          hintText={t.editUsernameInputHint}
          keyboardType="email"
          borderRadius={12}
          controller={c.username}
        />
        <div style={{ height: 32 }} />
        <PrimaryButton
          viewKey="edit-username-save"
          width="stretch"
          label={t.commonSave}
          onPressed={vm.canSave ? () => void vm.save() : null}
        />
      </div>
    </PageScaffold>
  );
});

/** Binds an e-mail address, or removes the bound one ("type" "unbindEmail"). */
export const BindEmailPage = observer(function BindEmailPage(p: {
  frame: AccountPageFrame;
  type: string | null;
  createStore: () => _BindEmailVM;
  /**
   * Passed on to the code input, whose countdown ticks on it.
   */
  clock: Clock;
  reloadUser: () => void;
}) {
  const t = currentTranslations();
  const mounted = useMounted();
  const vm = usePageStore<_BindEmailVM, BindEmailEvent>(
    () => {
      const store = p.createStore();
      // The type goes in before init, so that the store already knows whether it is binding or
      // removing when it initialises.
      store.setType(p.type);
      store.init();
      return store;
    },
    (_store, event) => {
      if (!mounted()) return;
      // The user's record is kept outside this page's store, so it is reloaded through the caller
      // before the page closes; the pages beneath would otherwise go on showing the old binding.
      p.reloadUser();
      // Any event other than bindEmailSuccess is announced as a removal.
      showErrorToast(event === BindEmailEvent.bindEmailSuccess ? t.bindEmailSuccess : t.unbindEmailSuccess);
      p.frame.close();
    },
  );
  // Removal shows the bound address as plain text and has no address field, so the user can change
  // only the code. The code input serves both cases, and a sendCode that answers true starts its
  // countdown.
  return (
    <PageScaffold title="" testId="bind-email-page" onBack={p.frame.canPop ? () => p.frame.close() : null}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
        {vm.isUnBind ? (
          <div data-key="bind-email-current">
            {t.currentEmailLabel}
            {vm.email}
          </div>
        ) : (
          <div>{t.bindEmailDescription}</div>
        )}
        <div style={{ height: 16 }} />
        {vm.isUnBind ? null : (
          <>
            <AppTextField
              viewKey="bind-email-input"
              hintText={t.inputEmailHint}
              prefixIcon={<MailOutlineIcon fontSize="small" />}
              borderRadius={12}
              textInputAction="next"
              inputPattern={EMAIL_INPUT}
              value={vm.email ?? ''}
              onChanged={(v) => vm.onEmailChange(v)}
            />
            <div style={{ height: 12 }} />
          </>
        )}
        <VerificationCodeButton
          hint={t.accountVerifyCodeHint}
          onChanged={(v) => vm.onVerifyCodeChange(v)}
          onSend={() => vm.sendCode()}
          clock={p.clock}
        />
        <div style={{ height: 32 }} />
        <LoginButton viewKey="bind-email-confirm" label={t.confirm} onPressed={() => void vm.doConfirm()} />
      </div>
    </PageScaffold>
  );
});

/** A new password; afterwards the user signs in again. */
export function EditPasswordPage(p: {
  frame: AccountPageFrame;
  createStore: () => _EditPasswordVM;
  copyText: (text: string, isMounted: () => boolean) => Promise<void>;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  // Runs on any event of the store, as the event argument is not taken. Each wait is followed by a
  // mounted check, since the user may leave during the dialog or the copying.
  const vm = usePageStore<_EditPasswordVM, EditPasswordEvent>(p.createStore, async (store) => {
    if (!mounted()) return;
    // The answer is not used: the dialog is a notice, and the copying goes on whichever way it is
    // closed.
    await showConfirmDialog(t.changePasswordSuccessCopyAccountLogin);
    if (!mounted()) return;
    // Copies the account name, for use on the login page that follows; a missing name is passed as
    // an empty string.
    await p.copyText(store.accountName ?? '', mounted);
    // Replaces this page instead of pushing, so the finished password form does not stay beneath
    // the login page.
    if (mounted()) void new LoginRoute({}).replace();
  });
  // The fields only push their text into the store and nothing here is drawn from it, so the page
  // works without observer. Showing a store value, such as a disabled state for the button, would
  // require wrapping it like the other pages.
  return (
    <PageScaffold title="" testId="edit-password-page" onBack={p.frame.canPop ? () => p.frame.close() : null}>
      <div style={{ padding: 12, background: withOpacity(s.primary, 0.1), fontSize: 13 }}>
        {t.changePasswordDescription}
      </div>
      <div style={{ padding: '16px 24px', display: 'flex', flexDirection: 'column' }}>
        <PasswordTextField
          viewKey="edit-password-old"
          hintText={t.pleaseEnterOldPassword}
          onChanged={(v) => vm.onOldPasswordChange(v)}
        />
        <div style={{ height: 16 }} />
        <PasswordTextField
          viewKey="edit-password-new"
          hintText={t.pleaseEnterNewPassword}
          onChanged={(v) => vm.onNewPasswordChange(v)}
        />
        <div style={{ height: 16 }} />
        <PasswordTextField
          viewKey="edit-password-confirm"
          hintText={t.pleaseEnterNewPasswordAgain}
          onChanged={(v) => vm.onNewConfirmPasswordChange(v)}
        />
        <div style={{ height: 32 }} />
        <LoginButton viewKey="edit-password-submit" label={t.confirm} onPressed={() => void vm.doConfirm()} />
      </div>
    </PageScaffold>
  );
}
