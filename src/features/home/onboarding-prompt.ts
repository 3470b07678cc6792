import { useEffect, useRef } from 'react';
import { afterNextPaint } from '../../services/first-screen';
import { browserDeviceInfo } from '../../platform/device-info';
import { readDeviceDisplayName } from './device-name';

/** Shows the device onboarding dialog with a suggested name; resolves with its value, none when left. */
export type OnboardingDialog = (suggestedName: string | undefined) => Promise<unknown>;

export interface OnboardingPromptSteps {
  isShown: () => boolean;
  shouldShow: () => boolean;
  readName: () => Promise<string | undefined>;
  showDialog: OnboardingDialog;
  complete: () => Promise<void>;
}

/** The prompt: read the device's name, show the dialog while still wanted, complete on a value. */
export async function runOnboardingPrompt(s: OnboardingPromptSteps): Promise<void> {
  if (!s.isShown()) return;
  const name = await s.readName();
  if (!s.isShown() || !s.shouldShow()) return;
  const value = await s.showDialog(name);
  if (s.isShown() && value !== undefined && value !== null) await s.complete();
}

/** Runs a step at once: the showing of a page that is shown as it is built. Answers a cancel. */
export function runAtOnce(run: () => void): () => void {
  run();
  return () => {};
}

/**
 * Runs the prompt once per page, after the first frame shown in which `shouldShow` holds. Without a dialog
 * (none is given until the onboarding dialog exists) nothing runs.
 */
export function useOnboardingPrompt(
  shouldShow: boolean,
  store: { readonly shouldShowOnboarding: boolean; completeOnboarding(): Promise<void> },
  showDialog: OnboardingDialog | undefined,
  readName: () => Promise<string | undefined> = () => readDeviceDisplayName(browserDeviceInfo),
  /** Runs a step once the page is shown (at once by default), answering a cancel. */
  whenShown: (run: () => void) => () => void = runAtOnce,
): void {
  const ran = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (!shouldShow || ran.current || showDialog === undefined) return;
    return whenShown(() => {
      ran.current = true;
      afterNextPaint(() => {
        void runOnboardingPrompt({
          isShown: () => shown.current,
          shouldShow: () => store.shouldShowOnboarding,
          readName,
          showDialog,
          complete: () => store.completeOnboarding(),
        }).catch(() => {});
      });
    });
  }, [shouldShow, store, showDialog, readName, whenShown]);
}
