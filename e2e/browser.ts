// Headless Chromium for the browser tests, driven by playwright-core. The browser is the system's own
// (found on PATH or named by CHROMIUM_PATH); nothing is downloaded.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium as lookForChromium } from './chromium.cjs';

export function findChromium(): string {
  const found = lookForChromium();
  if (!found.executable) throw new Error(found.problem);
  return found.executable;
}

/** What a page reported as blocked by the app's Content-Security-Policy. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  page: string;
  /** Where the refused load or call was made, when the browser says. */
  source?: string;
}

// Each frame reports the violations of the policy it runs under, as they happen.
const POLICY_WATCH = `
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__ovPolicyViolation?.({
      directive: event.effectiveDirective || event.violatedDirective,
      blocked: String(event.blockedURI || ''),
      page: String(event.documentURI || location.href),
      source: event.sourceFile ? event.sourceFile + ':' + event.lineNumber + ':' + event.columnNumber : undefined,
    });
  });
`;

type ViolationFilter = (violation: PolicyViolation) => boolean;
const allowedOf = new WeakMap<Browser, ViolationFilter[]>();
const seenOf = new WeakMap<Browser, PolicyViolation[]>();

/** The violations the browser's pages reported so far (what the policy refused, and where). */
export function policyViolations(browser: Browser): readonly PolicyViolation[] {
  return [...(seenOf.get(browser) ?? [])];
}

/**
 * Allows, for the rest of the browser's life, the violations a test provokes on purpose (a photo
 * from outside the org that the policy must refuse); any other still fails the test.
 */
export function allowPolicyViolations(browser: Browser, expected: ViolationFilter): void {
  allowedOf.get(browser)?.push(expected);
}

async function watchPolicy(context: BrowserContext, seen: PolicyViolation[]): Promise<void> {
  await context.exposeFunction('__ovPolicyViolation', (violation: PolicyViolation) => {
    seen.push(violation);
  });
  await context.addInitScript(POLICY_WATCH);
  // Some refusals (a worker, a frame's ancestors) reach only the console.
  context.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text) && /Refused|violates/i.test(text))
      seen.push({ directive: 'console', blocked: text, page: message.page()?.url() ?? '' });
  });
}

/**
 * Headless Chromium in which every context watches the app's Content-Security-Policy: closing the
 * browser fails (and so fails the test) when any page broke the policy. `prepare` readies every
 * new context before the test uses it.
 */
export async function launchBrowser(prepare?: (context: BrowserContext) => Promise<void>): Promise<Browser> {
  const browser = await launchPlainBrowser();
  const violations: PolicyViolation[] = [];
  const allowed: ViolationFilter[] = [];
  allowedOf.set(browser, allowed);
  seenOf.set(browser, violations);
  const newContext = browser.newContext.bind(browser);
  const close = browser.close.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchPolicy(context, violations);
    await prepare?.(context);
    return context;
  };
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    page.on('close', () => void context.close().catch(() => undefined));
    return page;
  };
  browser.close = async (options) => {
    await close(options);
    const unexpected = violations.filter((violation) => !allowed.some((allow) => allow(violation)));
    if (unexpected.length > 0)
      throw new Error(`The app broke its Content-Security-Policy:\n${JSON.stringify(unexpected, null, 2)}`);
  };
  return browser;
}

/** The browser without the policy watch (tools that load other pages). */
export async function launchPlainBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
      // WebGL for the vector maps comes from the software renderer when there is no GPU.
      '--enable-unsafe-swiftshader',
    ],
  });
}
