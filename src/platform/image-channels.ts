/** A failure reported by a native plugin: its code and message. */
export class PlatformException extends Error {
  /** The plugin's own message, null when it gave none. */
  readonly rawMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.rawMessage = message;
    this.name = 'PlatformException';
  }
}

/** The channel has no handler on this device. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The makers' image plugin, reached by channel and method name. */
export interface ImageChannels {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}
