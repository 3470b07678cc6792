/*
 * Keeps one module-wide set of device facilities for the image code, and an optional hook for
 * debug text. configureImageEnvironment has to run before imageEnvironment is read, and passing
 * null empties it again, as tests do between cases.
 */
import type { Clock } from '../platform/clock';
import type { FileSystem } from '../platform/file-system';
import type { RandomSource } from '../platform/random';
import type { ImageChannels } from '../platform/image-channels';
import type { ImagePicker } from '../platform/image-picker';
import type { NetworkImageCache } from '../platform/network-image-cache';
import type { ShareSheet } from '../platform/share-sheet';
import type { ImageCodec } from '../platform/image-codec';

/** The device facilities the image services use; the registry fills it at start-up. */
export interface ImageEnvironment {
  files: FileSystem;
  clock: Clock;
  random: RandomSource;
  /**
   * The optional facilities may be absent on a device, so a caller checks for them before use.
   */
  networkCache?: NetworkImageCache;
  picker?: ImagePicker;
  channels?: ImageChannels;
  share?: ShareSheet;
  codec?: ImageCodec;
}

let current: ImageEnvironment | null = null;

export function configureImageEnvironment(env: ImageEnvironment | null): void {
  current = env;
}

export function imageEnvironment(): ImageEnvironment {
  // Throwing here names the missing start-up step instead of failing later on a null.
  if (!current) throw new Error('the image services are used before configureImageEnvironment');
  return current;
}

export function hasImageEnvironment(): boolean {
  return current !== null;
}

let traceHook: ((text: string) => void) | null = null;

/** Debug-only traces of resolution and the image views; nothing reaches the app's log. */
export function setImageTraceHook(hook: ((text: string) => void) | null): void {
  traceHook = hook;
}

/**
 * Takes a builder rather than a string, so no text is put together while no hook is set.
 */
export function imageTrace(build: () => string): void {
  if (traceHook) traceHook(build());
}
