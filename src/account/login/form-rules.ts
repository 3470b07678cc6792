import { type TextKey, currentTranslations } from '../../i18n';

/** One input rule: when `fails` holds, the action stops with the message (or the agreement event). */
export interface FormRule {
  fails: () => boolean;
  /** The text key of the toast; none for the agreement rule, which the store turns into an event. */
  message: TextKey | null;
}

export type RuleOutcome = { ok: true } | { ok: false; message: string | null };

/** Applies the rules in order and stops at the first that fails. Nothing is trimmed. */
export function checkRules(rules: readonly FormRule[]): RuleOutcome {
  for (const rule of rules) {
    if (rule.fails()) {
      return {
        ok: false,
        message: rule.message === null ? null : String(currentTranslations()[rule.message]),
      };
    }
  }
  return { ok: true };
}

export interface LoginForm {
  username: string;
  password: string;
  agree: boolean;
}

export interface RegisterForm extends LoginForm {
  rePassword: string;
}

export interface PasswordChangeForm {
  newPassword: string | null | undefined;
  newConfirmPassword: string | null | undefined;
}

export const loginRules = (f: LoginForm): FormRule[] => [
  { fails: () => f.username === '', message: 'usernameCannotBeEmpty' },
  { fails: () => f.password === '', message: 'passwordCannotBeEmpty' },
  { fails: () => !f.agree, message: null },
];

export const registerRules = (f: RegisterForm): FormRule[] => [
  { fails: () => f.username === '', message: 'registerUserNameTips' },
  { fails: () => f.password === '', message: 'registerPasswordTips' },
  { fails: () => f.rePassword === '', message: 'registerRePasswordTips' },
  { fails: () => f.password !== f.rePassword, message: 'registerRepeatPasswordError' },
  { fails: () => !f.agree, message: null },
];

/** The old password has no rule: it may be empty and is then sent as "". */
export const passwordChangeRules = (f: PasswordChangeForm): FormRule[] => [
  { fails: () => !f.newPassword, message: 'pleaseEnterNewPassword' },
  { fails: () => !f.newConfirmPassword, message: 'pleaseEnterNewPasswordAgain' },
  { fails: () => f.newPassword !== f.newConfirmPassword, message: 'passwordsDoNotMatch' },
];
