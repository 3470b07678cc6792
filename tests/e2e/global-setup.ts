import { buildE2e } from './support/e2e-build';

// The browser tests run against the e2e build, made here in the user's (production) form.
export default function setup(): void {
  buildE2e();
}
