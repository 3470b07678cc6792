import { createContext, useContext } from 'react';
import type { Clock } from '../../platform/clock';
import type { AppLifecycleBinding } from '../lifecycle/app-lifecycle';
import type { PolicyLinks } from '../privacy-consent-dialog';
import type { ServiceLocator } from '../../services/service-locator';

/** What the root view hands every page of the shell. */
export interface ShellServices {
  readonly locator: ServiceLocator;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycleBinding;
  readonly appName: string;
  /** Ends the app: nothing of it runs afterwards. */
  readonly exitApp: () => void;
  /** The addresses the consent dialog links to (the server's remote configuration). */
  readonly policyLinks: () => PolicyLinks;
  readonly openUrl: (url: string) => Promise<void> | void;
  /** The local image file resolver and the image URL resolver. */
  readonly installImageResolvers: () => void;
  readonly initAppServices: () => Promise<void>;
}

export const ShellContext = createContext<ShellServices | null>(null);

export function useShell(): ShellServices {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('A shell page outside the root view');
  return shell;
}
