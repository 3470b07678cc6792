import type { Browser, BrowserContext } from 'playwright-core';

export interface SessionCookie {
  name: string;
  value: string;
  url: string;
}

// The sessions of the hosts the tests started, and the contexts to hand them to: a context made
// before a host (re)starts gets that host's session too.
const sessions: SessionCookie[] = [];
const contexts = new Set<BrowserContext>();

const asCookie = (s: SessionCookie) => ({ ...s, httpOnly: true, sameSite: 'Strict' as const });

export async function authorizeOpenContexts(session: SessionCookie): Promise<void> {
  sessions.push(session);
  await Promise.all([...contexts].map((c) => c.addCookies([asCookie(session)]).catch(() => undefined)));
}

/** Every context this browser makes from now on carries the sessions of the hosts under test. */
export function carrySessions(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    if (sessions.length > 0) await context.addCookies(sessions.map(asCookie));
    return context;
  };
  return browser;
}
