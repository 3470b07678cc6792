/**
 * The build's settings as the bundler hands them over (`VITE_*`); empty outside a build (Node
 * scripts and tests have no import.meta.env). Each setting falls back to its own default.
 */
export const buildEnv: Readonly<Record<string, string | undefined>> =
  (import.meta as { env?: Record<string, string> }).env ?? {};
