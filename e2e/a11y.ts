// The accessibility audit: opens pages (and popups over them) by their address and reads
// each with axe-core (WCAG 2.1 A/AA and best practice), the browser's own accessibility tree
// (every focusable control has a name that is not its placeholder alone) and the click
// listeners (every element that takes a tap is a control the keyboard reaches).
//
//   const audits = await auditStates(stack, states);
//   console.log(axeTotals(audits));
//   expect(blockingViolations(audits)).toEqual([]);
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';
import { openPhone, type DemoAccountName, type Stack } from './harness.ts';
import { inPlace, markTapListeners, settled, TAP_MARK } from './layout.ts';

/** What axe checks: WCAG 2.1 A and AA, and the best-practice rules. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** The impacts a passing page has none of. */
export const BLOCKING_IMPACTS = ['serious', 'critical'] as const;

export interface AuditState {
  /** A short name, for the results. */
  name: string;
  /** The address the app is opened at ("/route?key=value"). */
  at: string;
  /** The demo account signed in first; none opens the app signed out. */
  as?: DemoAccountName;
  /** Further storage keys set before the app starts (values stored as JSON). */
  storage?: Record<string, unknown>;
  /** Waits until the page shows what it is checked with, or opens the popup checked. */
  ready?: (page: Page) => Promise<void>;
  /** False for a signed-in page drawn without the tab bar. */
  tabBar?: boolean;
}

export interface AxeNode {
  target: string;
  html: string;
}

export interface AxeViolation {
  rule: string;
  impact: string;
  nodes: AxeNode[];
}

export interface StateAudit {
  state: string;
  violations: AxeViolation[];
  /** Focusable controls with no name, or named by their placeholder alone. */
  unnamed: string[];
  /** Elements with a click listener of their own that Tab does not reach or that are no control. */
  clickOnly: string[];
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe in the page. The script goes in through the debugging side, which the page's
 * content policy does not govern: the policy stays as the build writes it.
 */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Runtime.evaluate', { expression: `if (!window.axe) { ${axeSource} }` });
  } finally {
    await cdp.detach();
  }
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[] }> } })
      .axe;
    // Pages covered by the one on top are inert: only what a user can reach is read.
    const result = await axe.run({ exclude: [['[inert]']] }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), html: node.html.slice(0, 160) })),
    }));
  }, AXE_TAGS);
}

interface AXValue {
  type: string;
  value?: unknown;
}

interface AXNameSource {
  type: string;
  attribute?: string;
  value?: AXValue;
  superseded?: boolean;
}

interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue & { sources?: AXNameSource[] };
  properties?: { name: string; value: AXValue }[];
  backendDOMNodeId?: number;
}

/** Where a control's name comes from: the first source that gave it and was not overruled. */
function nameSource(node: AXNode): AXNameSource | undefined {
  return node.name?.sources?.find((source) => !source.superseded && source.value !== undefined && String(source.value.value ?? '').trim() !== '');
}

async function describeNode(cdp: CDPSession, backendNodeId: number | undefined): Promise<string> {
  if (backendNodeId === undefined) return '?';
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    functionDeclaration: 'function () { return this.outerHTML.slice(0, 120); }',
    returnByValue: true,
  });
  return String(result.value);
}

/** The focusable controls of the browser's accessibility tree with no name, or named by their placeholder alone. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const focusable = node.properties?.some((property) => property.name === 'focusable' && property.value.value === true);
      // The document itself and the page's scrolling areas take the focus without being controls.
      if (!focusable || ['RootWebArea', 'WebArea', 'generic', 'none'].includes(String(node.role?.value))) continue;
      const name = String(node.name?.value ?? '').trim();
      const source = nameSource(node);
      const byPlaceholder = source?.type === 'placeholder' || source?.attribute === 'placeholder' || source?.attribute === 'aria-placeholder';
      if (name !== '' && !byPlaceholder) continue;
      const why = name === '' ? 'no name' : `named by its placeholder "${name}"`;
      found.push(`${String(node.role?.value)} (${why}): ${await describeNode(cdp, node.backendDOMNodeId)}`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** Elements that take a tap by a click listener of their own but are no control Tab reaches. */
export async function clickOnlyElements(page: Page): Promise<string[]> {
  await markTapListeners(page);
  return page.evaluate((mark) => {
    const native = 'a[href], button, input, select, textarea, summary, label';
    const roles = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'slider'];
    const isControl = (element: Element) =>
      element.matches(native) || (element.matches('[tabindex]:not([tabindex="-1"])') && roles.includes(element.getAttribute('role') ?? ''));
    const shown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    return (
      [...document.querySelectorAll(`[${mark}]`)]
        .filter((element) => !element.closest('[inert]') && shown(element))
        // The app's frame listens for taps on the whole page and its overlays; those are no rows.
        .filter((element) => !element.matches('body, #app, .page-host, .van-overlay, .van-popup, .van-toast'))
        // A listener inside a control runs when the control is pressed.
        .filter((element) => !isControl(element) && !element.parentElement?.closest(native))
        // A box a field covers (the uploader's, the slider's track): the keyboard reaches the field.
        .filter((element) => !element.querySelector('input:not([type="hidden"]), [role="slider"]'))
        // A chart's own box, listened to by its drawing library; and rich text, which handles
        // taps on the links in it, links the keyboard reaches.
        .filter((element) => !element.querySelector(':scope > canvas') && !element.matches('.rich-text'))
        // A row that holds a control with no click listener of its own: pressing the control reaches the row's.
        .filter((element) => ![...element.querySelectorAll(`${native}, [tabindex="0"][role]`)].some((inner) => isControl(inner) && !inner.hasAttribute(mark)))
        .map((element) => element.outerHTML.replace(/\s+/g, ' ').slice(0, 120))
    );
  }, TAP_MARK);
}

/**
 * Opens each state on a phone and audits it. States are grouped by account; each group gets
 * one browser context, and each state is loaded from its address afresh.
 */
export async function auditStates(stack: Stack, states: AuditState[]): Promise<StateAudit[]> {
  const audits: StateAudit[] = [];
  const groups = new Map<string, AuditState[]>();
  for (const one of states) {
    const key = `${one.as ?? ''}|${JSON.stringify(one.storage ?? {})}`;
    groups.set(key, [...(groups.get(key) ?? []), one]);
  }
  for (const group of groups.values()) {
    const phone = await openPhone(stack, { as: group[0].as, storage: group[0].storage, noOpen: true });
    try {
      for (const one of group) {
        const route = one.at.split('?')[0];
        await phone.page.goto('about:blank');
        await phone.page.goto(`${stack.url}#${one.at}`);
        await inPlace(phone.page, route);
        await one.ready?.(phone.page);
        await settled(phone.page, one.as !== undefined && one.tabBar !== false, route);
        audits.push({
          state: one.name,
          violations: await axeViolations(phone.page),
          unnamed: await unnamedControls(phone.page),
          clickOnly: await clickOnlyElements(phone.page),
        });
      }
      const problems = phone.problems().filter((problem) => problem.startsWith('content policy'));
      if (problems.length > 0) throw new Error(`the audit broke the content policy: ${problems.join('; ')}`);
    } finally {
      await phone.close();
    }
  }
  return audits;
}

/** Violating nodes by impact and by rule, over all states: "impact: nodes on states (first state: target)". */
export function axeTotals(audits: StateAudit[]): { byImpact: Record<string, number>; byRule: Record<string, string> } {
  const byImpact: Record<string, number> = {};
  const rules = new Map<string, { impact: string; nodes: number; states: number; first: string }>();
  for (const audit of audits) {
    for (const violation of audit.violations) {
      byImpact[violation.impact] = (byImpact[violation.impact] ?? 0) + violation.nodes.length;
      const rule = rules.get(violation.rule) ?? { impact: violation.impact, nodes: 0, states: 0, first: `${audit.state}: ${violation.nodes[0]?.target ?? ''}` };
      rule.nodes += violation.nodes.length;
      rule.states += 1;
      rules.set(violation.rule, rule);
    }
  }
  const byRule = Object.fromEntries([...rules].sort(([, a], [, b]) => b.nodes - a.nodes).map(([rule, { impact, nodes, states, first }]) => [rule, `${impact}: ${nodes} nodes on ${states} states (first ${first})`]));
  return { byImpact, byRule };
}

/** One line per serious or critical violating node, "state: rule: target", leaving out the rules named. */
export function blockingViolations(audits: StateAudit[], leaveOut: readonly string[] = []): string[] {
  return audits.flatMap((audit) =>
    audit.violations
      .filter((violation) => (BLOCKING_IMPACTS as readonly string[]).includes(violation.impact) && !leaveOut.includes(violation.rule))
      .flatMap((violation) => violation.nodes.map((node) => `${audit.state}: ${violation.rule}: ${node.target}: ${node.html}`)),
  );
}
