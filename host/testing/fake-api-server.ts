/*
 * Answers the app's API calls from memory on a loopback port and records each request for tests to
 * inspect. A request is read whole, recorded, then answered by the first match: a queued answer, a
 * standing answer, the upload target, the handler for its method and path, or a 404. Handlers work
 * on the public users, tokens, codes and backups, so a test can set these up or read them
 * directly. Instances come from start(), since the base URL is known only after listening.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A canned answer: any status, any body (an object is sent as JSON, a text as it stands), or none. */
export interface FakeAnswer {
  /**
   * 200 when left out.
   */
  status?: number;
  body?: unknown;
  /** Sends nothing until the server closes. */
  stall?: boolean;
}

/**
 * One request as the server saw it, kept even when a canned answer or a 404 followed.
 */
export interface RecordedRequest {
  method: string;
  /**
   * Without the /api/ prefix, leading slashes or query: /api/user/v1/login?x=1 is recorded as
   * user/v1/login.
   */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The parsed JSON, the raw text when it does not parse, or null when the body was empty.
   */
  body: unknown;
  /** The body's bytes as received (an upload is not text). */
  bytes?: Buffer;
}

export interface FakeUser {
  id: string;
  username: string;
  password: string;
  email?: string;
  nickname?: string;
  createdAt: number;
  /**
   * Has the form wx-<code>, made from the code the app sent when binding or registering.
   */
  wechatId?: string;
  googleId?: string;
}

/**
 * Holds either its content as JSON text in value or a reference in fileId; fetching the content
 * works for the first kind.
 */
export interface FakeBackup {
  id: string;
  createdAt: string;
  type: string;
  value?: string;
  fileId?: string;
}

/**
 * The user is null when the request carries no known token. A result with a status or stall key is
 * taken as a full answer, anything else as a body sent with 200, and null as an empty body.
 */
type Handler = (req: RecordedRequest, user: FakeUser | null) => FakeAnswer | Record<string, unknown> | null;

/**
 * The data key is left out when there is no data, so ok() and ok({}) give different JSON.
 */
const ok = (data?: unknown) => ({
  success: true,
  code: 0,
  msg: 'ok',
  ...(data === undefined ? {} : { data }),
});
/**
 * An error inside the envelope. Returned alone it travels with HTTP 200, so a wrong password is a
 * 200 whose code is 1001.
 */
const fail = (code: number, msg: string) => ({ success: false, code, msg });

/**
 * The app's server on loopback, for tests: the envelope {success, msg, code, data} over in-memory
 * users, tokens, e-mail codes, third accounts, messages, backups, a version and a configuration.
 * Any path can be made to answer something else once (`answerNext`) or always (`answerAlways`).
 */
export class FakeApiServer {
  readonly users: FakeUser[] = [];
  /**
   * Token to user id. A user may hold several tokens, and they survive a change of name or
   * password because the id stays the same.
   */
  readonly tokens = new Map<string, string>();
  /** E-mail → the last code sent to it. */
  readonly emailCodes = new Map<string, string>();
  /**
   * User id to that user's backups, oldest first.
   */
  readonly backups = new Map<string, FakeBackup[]>();
  messages: unknown[] = [];
  /** The version the check names; none by default, so the main frame opens no update dialog. */
  version: Record<string, unknown> | null = null;
  config: Record<string, unknown> | null = null;
  /** Login answers without a token (a server fault the app must survive). */
  omitTokens = false;
  readonly requests: RecordedRequest[] = [];
  /** What the recognition endpoint answers as its items. */
  recognizedItems: Record<string, unknown>[] = [];
  /** Uploads taken by the storage stand-in: object key → content type and bytes. */
  readonly stored = new Map<string, { contentType: string; bytes: Buffer }>();
  /**
   * Answers waiting per path, used up in the order they were queued.
   */
  private readonly once = new Map<string, FakeAnswer[]>();
  private readonly always = new Map<string, FakeAnswer>();
  private readonly handlers = new Map<string, Handler>();
  /**
   * Responses held open on purpose, remembered so that close() can end them.
   */
  private readonly stalled = new Set<ServerResponse>();
  private server: Server | null = null;
  /**
   * Empty until start() fills it; it ends in /api/, so endpoint paths are appended without a
   * leading slash.
   */
  baseUrl = '';

  constructor() {
    this.installHandlers();
  }

  /** On loopback, on `port` when given, else on one the system picks. */
  static async start(port = 0): Promise<FakeApiServer> {
    const fake = new FakeApiServer();
    fake.server = createServer((req, res) => void fake.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      // A port that cannot be taken rejects the start instead of leaving it pending.
      fake.server!.once('error', reject);
      fake.server!.listen(port, '127.0.0.1', resolve);
    });
    fake.baseUrl = `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}/api/`;
    return fake;
  }

  /**
   * Closing waits for open connections, so the stalled responses are destroyed first and idle
   * keep-alive sockets are cut after new connections are refused. Without both, the promise could
   * wait on a client that holds its socket.
   */
  async close(): Promise<void> {
    for (const res of this.stalled) res.destroy();
    await new Promise<void>((resolve) => {
      this.server?.close(() => resolve());
      this.server?.closeAllConnections();
    });
  }

  /**
   * The given fields are spread last and win over the defaults. The returned object is the one the
   * server uses, so a later change to it shows in the next answer.
   */
  addUser(init: Partial<FakeUser> & { username: string; password?: string }): FakeUser {
    const user: FakeUser = {
      id: init.id ?? randomUUID(),
      password: init.password ?? 'secret',
      createdAt: init.createdAt ?? 1_700_000_000_000,
      ...init,
    };
    this.users.push(user);
    return user;
  }

  /** Signs a user in directly; gives the token. */
  issueToken(user: FakeUser): string {
    const token = `tok-${randomUUID()}`;
    this.tokens.set(token, user.id);
    return token;
  }

  /**
   * Applies to the path whatever the method. Two calls queue two answers, and after those the path
   * goes back to its standing answer or its handler.
   */
  answerNext(path: string, answer: FakeAnswer): void {
    const key = normalise(path);
    this.once.set(key, [...(this.once.get(key) ?? []), answer]);
  }

  /**
   * Stays until replaced, or until null removes it; queued answers still go first.
   */
  answerAlways(path: string, answer: FakeAnswer | null): void {
    if (answer) this.always.set(normalise(path), answer);
    else this.always.delete(normalise(path));
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === normalise(path));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    // The body is read to its end before any answer, so even a stalled or refused request is
    // recorded complete.
    for await (const c of req) chunks.push(c as Buffer);
    const bytes = Buffer.concat(chunks);
    const text = bytes.toString('utf8');
    let body: unknown = null;
    try {
      // An empty body is no valid JSON, so it becomes null without being parsed.
      body = text ? JSON.parse(text) : null;
    } catch {
      body = text;
    }
    // req.url holds just the path and query; the base is there so that URL can parse it.
    const url = new URL(req.url ?? '/', 'http://x');
    const path = normalise(url.pathname.replace(/^\/api\//, ''));
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      headers: req.headers,
      body,
      bytes,
    };
    this.requests.push(recorded);
    const queued = this.once.get(path);
    // An empty queue gives undefined from shift(), which falls through to the standing answer.
    const canned = queued?.shift() ?? this.always.get(path);
    // Comes before the upload target and the handlers, so a canned answer also replaces the
    // sign-in check and changes no data.
    if (canned) return this.send(res, canned);
    if (recorded.method === 'PUT' && path.startsWith('storage/put/')) {
      // The signed-URL target of an upload ticket: takes one PUT of the file's bytes.
      const key = path.slice('storage/put/'.length);
      this.stored.set(key, { contentType: String(req.headers['content-type'] ?? ''), bytes });
      return this.send(res, { status: 200 });
    }
    const handler = this.handlers.get(`${recorded.method} ${path}`);
    if (!handler) return this.send(res, { status: 404, body: { message: `No endpoint ${path}` } });
    const token = req.headers.token;
    // A token is looked up in two steps, token to id and id to user, so the token of a deleted
    // account gives null.
    const user =
      typeof token === 'string' ? (this.users.find((u) => u.id === this.tokens.get(token)) ?? null) : null;
    const answer = handler(recorded, user);
    // Telling the two kinds of result apart by key works because the envelope has code but neither
    // status nor stall.
    this.send(
      res,
      answer && ('status' in answer || 'stall' in answer) ? (answer as FakeAnswer) : { body: answer },
    );
  }

  /**
   * A stalled response gets neither headers nor an end, so the client waits until its own timeout
   * or the server's close.
   */
  private send(res: ServerResponse, answer: FakeAnswer): void {
    if (answer.stall) {
      this.stalled.add(res);
      return;
    }
    const body = answer.body;
    const text =
      body === undefined || body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    // A text body goes out unchanged but still labelled as JSON, which lets a test send broken
    // JSON. An empty body gets no content type.
    res.writeHead(answer.status ?? 200, text ? { 'content-type': 'application/json; charset=utf-8' } : {});
    res.end(text);
  }

  /**
   * With omitTokens the answer still reports success, but its data is {}.
   */
  private loginAnswer(user: FakeUser): Record<string, unknown> {
    return ok(this.omitTokens ? {} : { token: this.issueToken(user) });
  }

  /** WeChat's answers name the WeChat account beside the token. */
  private wechatLoginAnswer(user: FakeUser): Record<string, unknown> {
    return ok({ ...(this.omitTokens ? {} : { token: this.issueToken(user) }), wechatId: user.wechatId });
  }

  private installHandlers(): void {
    // The key joins method and path, so a GET and a POST on one path are separate handlers.
    const on = (method: string, path: string, handler: Handler) =>
      this.handlers.set(`${method} ${path}`, handler);
    const field = (r: RecordedRequest, name: string) => (r.body as Record<string, unknown> | null)?.[name];
    // Wraps a handler that needs a user. Without one the answer is HTTP 401 with code 401 in the
    // envelope as well, unlike the plain failures, which keep status 200.
    const signedIn = (handler: (r: RecordedRequest, u: FakeUser) => ReturnType<Handler>): Handler => {
      return (r, u) => (u ? handler(r, u) : { status: 401, body: fail(401, '请先登录') });
    };
    on('POST', 'user/v1/login', (r) => {
      const user = this.users.find((u) => u.username === field(r, 'username'));
      // An unknown name and a wrong password give the same answer.
      if (!user || user.password !== field(r, 'password')) return fail(1001, '用户名或密码错误');
      return this.loginAnswer(user);
    });
    on('POST', 'verifyCode/v1/email', (r) => {
      const email = String(field(r, 'email') ?? '');
      if (!email.includes('@')) return fail(1002, '邮箱格式错误');
      // Codes count up from the number of addresses already known: the first address gets 100000,
      // a second one 100001. Asking again replaces the earlier code.
      this.emailCodes.set(email, String(100000 + this.emailCodes.size));
      return ok();
    });
    on('POST', 'user/v1/emailLogin', (r) => {
      const email = String(field(r, 'email') ?? '');
      if (this.emailCodes.get(email) !== field(r, 'verifyCode')) return fail(1003, '验证码错误');
      // An address no user has creates an account named after it, with addUser's default password.
      const user = this.users.find((u) => u.email === email) ?? this.addUser({ username: email, email });
      return this.loginAnswer(user);
    });
    on('POST', 'user/v2/register', (r) => {
      const username = String(field(r, 'username') ?? '');
      if (this.users.some((u) => u.username === username)) return fail(1004, '用户名已存在');
      if (field(r, 'password') !== field(r, 'rePassword')) return fail(1005, '两次密码不一致');
      // Registration answers without a token, so the app has to log in afterwards.
      this.addUser({ username, password: String(field(r, 'password')) });
      return ok({});
    });
    on(
      'GET',
      'user/v2/me/info',
      signedIn((_r, u) =>
        ok({
          id: u.id,
          username: u.username,
          createdAt: u.createdAt,
          email: u.email,
          nickname: u.nickname,
          wechatBind: u.wechatId !== undefined,
        }),
      ),
    );
    on(
      'POST',
      'user/v1/deleteAccount',
      signedIn((_r, u) => {
        // Tokens stay in their map but lead to no user any more, so the next call with one gets
        // the 401.
        this.users.splice(this.users.indexOf(u), 1);
        return ok();
      }),
    );
    on(
      'POST',
      'user/v1/updatePassword',
      signedIn((r, u) => {
        if (u.password !== field(r, 'oldPassword')) return fail(1006, '原密码错误');
        u.password = String(field(r, 'newPassword'));
        return ok();
      }),
    );
    on(
      'POST',
      'user/v1/updateUsername',
      signedIn((r, u) => {
        u.username = String(field(r, 'username'));
        return ok();
      }),
    );
    on(
      'POST',
      'user/v1/updateNickName',
      signedIn((r, u) => {
        u.nickname = String(field(r, 'nickname'));
        return ok();
      }),
    );
    // Both directions ask for a code sent to the given address first; they differ in whether the
    // address is then set or cleared.
    for (const [path, bind] of [
      ['user/v1/bindEmail', true],
      ['user/v1/unbindEmail', false],
    ] as const) {
      on(
        'POST',
        path,
        signedIn((r, u) => {
          const email = String(field(r, 'email') ?? '');
          if (this.emailCodes.get(email) !== field(r, 'verifyCode')) return fail(1003, '验证码错误');
          u.email = bind ? email : undefined;
          return ok();
        }),
      );
    }
    on(
      'GET',
      'user/v1/me/thirdAccount',
      signedIn((_r, u) => {
        const list = [];
        if (u.wechatId) list.push({ provider: 'Wechat', providerUserId: u.wechatId });
        if (u.googleId) list.push({ provider: 'Google', providerUserId: u.googleId });
        return ok({ list });
      }),
    );
    // The code stands for the account: abc belongs to the user whose wechatId is wx-abc, so
    // repeating a code means the same WeChat account.
    const wechatUser = (code: unknown) => this.users.find((u) => u.wechatId === `wx-${String(code)}`);
    on('POST', 'user/v2/wechatLogin', (r) => {
      const code = String(field(r, 'code'));
      const user = wechatUser(code);
      // An unbound WeChat answers its id without a token: the app offers registration.
      return user ? this.wechatLoginAnswer(user) : ok({ wechatId: `wx-${code}` });
    });
    on('POST', 'user/v1/wechatRegister', (r) => {
      const code = String(field(r, 'code'));
      // A code already bound signs that user in instead of adding a second one.
      const user = wechatUser(code) ?? this.addUser({ username: `wx_${code}`, wechatId: `wx-${code}` });
      return this.wechatLoginAnswer(user);
    });
    on(
      'POST',
      'user/v1/bindWechat',
      signedIn((r, u) => {
        u.wechatId = `wx-${String(field(r, 'code'))}`;
        return ok();
      }),
    );
    on(
      'POST',
      'user/v1/unbindWechat',
      signedIn((_r, u) => {
        u.wechatId = undefined;
        return ok();
      }),
    );
    const googleUser = (r: RecordedRequest) => this.users.find((u) => u.googleId === field(r, 'userId'));
    on('POST', 'user/v1/googleLogin', (r) => {
      const user = googleUser(r);
      // The 402 is the envelope's code; the HTTP status stays 200.
      return user ? this.loginAnswer(user) : fail(402, 'Google 账号未注册');
    });
    on('POST', 'user/v1/googleRegister', (r) => {
      const user =
        googleUser(r) ??
        this.addUser({ username: String(field(r, 'email')), googleId: String(field(r, 'userId')) });
      return this.loginAnswer(user);
    });
    on(
      'POST',
      'user/v1/bindGoogle',
      signedIn((r, u) => {
        u.googleId = String(field(r, 'userId'));
        return ok();
      }),
    );
    on(
      'POST',
      'user/v1/unbindGoogle',
      signedIn((_r, u) => {
        u.googleId = undefined;
        return ok();
      }),
    );
    on('GET', 'config/v1/all', () => ok(this.config ?? {}));
    on(
      'POST',
      'upload/v1/user-cache-upload-url',
      signedIn((r) => {
        // The random prefix keeps two uploads with the same file name apart.
        const key = `${randomUUID()}-${String(field(r, 'originalFilename') ?? 'file')}`;
        return ok({
          presignedUrl: `${this.baseUrl}storage/put/${key}`,
          objectKey: key,
          accessUrl: `${this.baseUrl}storage/${key}`,
          expiration: 600,
        });
      }),
    );
    // The items are read when the request comes, so a test may replace the list at any time before
    // it.
    on(
      'POST',
      'ai/quillmoor/v2/assets/recognize',
      signedIn(() => ok({ requestId: randomUUID(), schemaVersion: 1, items: this.recognizedItems })),
    );
    on(
      'POST',
      'asset/v2/cache',
      signedIn((r, u) => {
        // A first backup starts a new list that is not in the map yet, which is why it is set
        // again after the push. Creation times are spaced by a second: the third entry of a list
        // is 2000 ms after the base time.
        const list = this.backups.get(u.id) ?? [];
        const value = field(r, 'value');
        const fileId = field(r, 'fileId');
        list.push({
          id: randomUUID(),
          createdAt: new Date(1_700_000_000_000 + list.length * 1000).toISOString(),
          type: String(field(r, 'type') ?? 'Network'),
          value: typeof value === 'string' ? value : undefined,
          fileId: typeof fileId === 'string' ? fileId : undefined,
        });
        this.backups.set(u.id, list);
        return ok();
      }),
    );
    on(
      'GET',
      'asset/v1/fetchCacheList',
      signedIn((_r, u) => ok({ list: (this.backups.get(u.id) ?? []).map(({ value: _v, ...rest }) => rest) })),
    );
    on(
      'POST',
      'asset/v1/fetchCache',
      signedIn((r, u) => {
        // Searches the signed-in user's own list, so another user's id is answered as not found,
        // as is a backup that has just a fileId.
        const found = (this.backups.get(u.id) ?? []).find((b) => b.id === field(r, 'id'));
        if (!found?.value) return fail(1008, '备份不存在');
        // The value was stored as text and is parsed here, so data holds the object itself and not
        // a string of JSON.
        return ok(JSON.parse(found.value));
      }),
    );
    on(
      'POST',
      'asset/v1/deleteCache',
      signedIn((r, u) => {
        // An id that matches nothing leaves the list as it was and still answers success.
        this.backups.set(
          u.id,
          (this.backups.get(u.id) ?? []).filter((b) => b.id !== field(r, 'id')),
        );
        return ok();
      }),
    );
    on('GET', 'message/v1/list', () => ok({ lists: this.messages }));
    // With no version set the answer is a success without a data key, not one with data null.
    on('GET', 'version/v2/checkVersion', () => ok(this.version ?? undefined));
  }
}

/**
 * Strips all leading slashes, so tests may write /user/v1/login or user/v1/login. An api/ prefix
 * is left in place here; handle() removes it beforehand.
 */
function normalise(path: string): string {
  return path.replace(/^\/+/, '');
}
