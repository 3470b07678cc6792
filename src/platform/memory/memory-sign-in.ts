import type { GoogleAccount, GoogleSignInSdk } from '../google-sign-in';
import type {
  WechatAnswer,
  WechatAppRegistration,
  WechatAuthRequest,
  WechatRegistration,
  WechatSdkBridge,
} from '../wechat-sdk';

/** A scripted WeChat for tests: it records what was asked and delivers the answers it is given. */
export class MemoryWechatBridge implements WechatSdkBridge {
  installed = true;
  readonly registrations: WechatAppRegistration[] = [];
  readonly sent: WechatAuthRequest[] = [];
  private readonly listeners = new Set<(answer: WechatAnswer) => void>();

  async registerApp(registration: WechatAppRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return true;
  }

  async isWechatInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.sent.push(request);
    return true;
  }

  listen(listener: (answer: WechatAnswer) => void): WechatRegistration {
    // A wrapper per registration, so one listener registered twice counts twice, as on the device.
    const entry = (answer: WechatAnswer) => listener(answer);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The state of the last request sent. */
  get lastState(): string {
    return this.sent.at(-1)?.state ?? '';
  }

  deliver(answer: WechatAnswer): void {
    for (const listener of [...this.listeners]) listener(answer);
  }

  /** The user authorised the last request: a code 0 answer with its state. */
  authorise(code: string, state: string = this.lastState): void {
    this.deliver({ kind: 'auth', errorCode: 0, code, state });
  }
}

/** A scripted Google for tests: each answer is set beforehand; `cancel` makes the chooser fail. */
export class MemoryGoogleSignIn implements GoogleSignInSdk {
  readonly initialized: string[] = [];
  authentications = 0;
  account: GoogleAccount | null = {
    id: 'g-1',
    email: 'ana@example.org',
    displayName: 'Ana',
    photoUrl: 'https://example.org/a.png',
    idToken: 'id-token',
  };
  accessToken: string | null = 'access-token';
  serverAuthCode: string | null = 'server-code';
  /** Holds the initialisation until released, to see that authentications wait for it. */
  initGate: Promise<void> | null = null;

  async initialize(options: { serverClientId: string }): Promise<void> {
    if (this.initGate) await this.initGate;
    this.initialized.push(options.serverClientId);
  }

  async authenticate(): Promise<GoogleAccount> {
    this.authentications++;
    if (this.account === null) throw new Error('sign-in cancelled');
    return this.account;
  }

  async authorizeScopes(): Promise<{ accessToken: string } | null> {
    return this.accessToken === null ? null : { accessToken: this.accessToken };
  }

  async authorizeServer(): Promise<{ serverAuthCode: string } | null> {
    return this.serverAuthCode === null ? null : { serverAuthCode: this.serverAuthCode };
  }
}
