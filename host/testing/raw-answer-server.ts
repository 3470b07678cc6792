import { createServer, type Server, type Socket } from 'node:net';

/**
 * A loopback peer that answers every request with the bytes it is given, as they are (a whole
 * HTTP answer, damaged or not), once the request has arrived whole, then closes the connection.
 */
export class RawAnswerServer {
  /** The bytes of the next answers. */
  answer: Uint8Array = new Uint8Array();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(): Promise<RawAnswerServer> {
    let self: RawAnswerServer | null = null;
    const server = createServer((socket) => self?.serve(socket));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    self = new RawAnswerServer(server, address.port);
    return self;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private serve(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    let received = Buffer.alloc(0);
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      if (answered) return;
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(received.subarray(0, headEnd).toString('latin1'));
      if (length && received.length < headEnd + 4 + Number(length[1])) return;
      answered = true;
      socket.end(this.answer);
    });
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }
}
