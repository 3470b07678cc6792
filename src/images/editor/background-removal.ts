/*
 * Removes an image's background by calling a native plugin, and reduces the possible outcomes to a
 * status, an optional failure kind and a message. MethodChannelBackgroundRemoval looks up the
 * channels of the current image environment on each call, so a changed environment takes effect at
 * once. Callers reach the implementation through BackgroundRemoval.instance, which is created on
 * first use and can be replaced, for example by a test.
 */
import { MissingPluginException, PlatformException } from '../../platform/image-channels';
import { hasImageEnvironment, imageEnvironment } from '../image-environment';

export enum BackgroundRemovalStatus {
  ok = 'ok',
  failed = 'failed',
  unsupported = 'unsupported',
}

export enum BackgroundRemovalFailure {
  unsupported = 'unsupported',
  invalidInput = 'invalidInput',
  decodeFailed = 'decodeFailed',
  modelUnavailable = 'modelUnavailable',
  noSubject = 'noSubject',
  writeFailed = 'writeFailed',
  inferenceFailed = 'inferenceFailed',
  unknown = 'unknown',
}

export class BackgroundRemovalResult {
  constructor(
    readonly status: BackgroundRemovalStatus,
    readonly output: string | null = null,
    readonly failure: BackgroundRemovalFailure | null = null,
    readonly message: string | null = null,
  ) {}

  toString(): string {
    return `BackgroundRemovalResult(${this.status}, failure: ${this.failure ?? 'null'}, output: ${this.output ?? 'null'})`;
  }
}

export const BACKGROUND_CHANNEL = 'com.vezidure.image_editor/background';

/**
 * Native error codes and the failure each one means; bad_args and invalid_input fold into the same
 * kind.
 */
const FAILURES: Readonly<Record<string, BackgroundRemovalFailure>> = {
  unsupported: BackgroundRemovalFailure.unsupported,
  bad_args: BackgroundRemovalFailure.invalidInput,
  invalid_input: BackgroundRemovalFailure.invalidInput,
  decode_failed: BackgroundRemovalFailure.decodeFailed,
  model_unavailable: BackgroundRemovalFailure.modelUnavailable,
  no_subject: BackgroundRemovalFailure.noSubject,
  write_failed: BackgroundRemovalFailure.writeFailed,
  inference_failed: BackgroundRemovalFailure.inferenceFailed,
};

/**
 * The own-property check keeps a code such as "toString" from matching something inherited by the
 * object. Null, undefined and unlisted codes all become unknown.
 */
export function parseBackgroundRemovalFailure(code: string | null | undefined): BackgroundRemovalFailure {
  return (
    (code != null && Object.hasOwn(FAILURES, code) ? FAILURES[code] : undefined) ??
    BackgroundRemovalFailure.unknown
  );
}

export interface BackgroundRemovalPlatform {
  removeBackground(inputPath: string, outputPath: string): Promise<BackgroundRemovalResult>;
  isAvailable(): Promise<boolean>;
}

/**
 * An environment that is not set up and one without channels end the same way, as a missing
 * plugin, so callers need a single case for "no native side".
 */
function channels() {
  const c = hasImageEnvironment() ? imageEnvironment().channels : undefined;
  if (!c) throw new MissingPluginException(BACKGROUND_CHANNEL, 'removeBackground');
  return c;
}

/** The cut-out over the makers' plugin channel; every failure is a result, never an exception. */
export class MethodChannelBackgroundRemoval implements BackgroundRemovalPlatform {
  async removeBackground(inputPath: string, outputPath: string): Promise<BackgroundRemovalResult> {
    try {
      // channels() is called inside the try, so its exception also turns into an unsupported
      // result.
      const reply = await channels().invoke(BACKGROUND_CHANNEL, 'removeBackground', {
        inputPath,
        outputPath,
      });
      const path = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).path : undefined;
      // The path is passed on as the plugin reported it and is not compared with outputPath here;
      // CropEditorState makes that comparison.
      if (typeof path === 'string' && path !== '')
        return new BackgroundRemovalResult(BackgroundRemovalStatus.ok, path);
      return new BackgroundRemovalResult(
        BackgroundRemovalStatus.failed,
        null,
        BackgroundRemovalFailure.writeFailed,
        'native reply carries no output path',
      );
    } catch (e) {
      if (e instanceof MissingPluginException)
        return new BackgroundRemovalResult(
          BackgroundRemovalStatus.unsupported,
          null,
          BackgroundRemovalFailure.unsupported,
          'no native implementation registered',
        );
      if (e instanceof PlatformException) {
        const failure = parseBackgroundRemovalFailure(e.code);
        // The code "unsupported" sets the status as well as the failure, because callers use the
        // status to decide whether the tool stays on offer.
        const status =
          failure === BackgroundRemovalFailure.unsupported
            ? BackgroundRemovalStatus.unsupported
            : BackgroundRemovalStatus.failed;
        return new BackgroundRemovalResult(status, null, failure, `${e.code}: ${e.rawMessage ?? 'null'}`);
      }
      return new BackgroundRemovalResult(
        BackgroundRemovalStatus.failed,
        null,
        BackgroundRemovalFailure.unknown,
        String(e),
      );
    }
  }

  async isAvailable(): Promise<boolean> {
    try {
      // The await has to stay inside the try, or a rejected call would bypass the catch. Only a
      // literal true counts as available; null or 1 does not.
      return (await channels().invoke(BACKGROUND_CHANNEL, 'isAvailable')) === true;
    } catch (e) {
      if (e instanceof MissingPluginException || e instanceof PlatformException) return false;
      // Unlike removeBackground, this method lets unexpected errors through, so callers must
      // handle a rejection.
      throw e;
    }
  }
}

let current: BackgroundRemovalPlatform | null = null;

export const BackgroundRemoval = {
  get instance(): BackgroundRemovalPlatform {
    current ??= new MethodChannelBackgroundRemoval();
    return current;
  },
  // CropEditorState reads the instance once in its constructor, so a replacement reaches only
  // states created afterwards.
  set instance(platform: BackgroundRemovalPlatform) {
    current = platform;
  },
};
