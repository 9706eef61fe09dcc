// What a browser test looks for on the page, the same in every engine: elements by their role
// and accessible name, as a user or a screen reader finds them, found by script in the page.
import type { Tab } from './engines';
import { sleep } from '../tools/testing/waiting';

export interface Query {
  role: 'button' | 'heading' | 'link' | 'tab' | 'alert' | 'group';
  /** A text the name contains, or a pattern it matches. */
  name?: string | RegExp;
  level?: number;
}

interface PageQuery {
  role: string;
  text?: string;
  pattern?: { source: string; flags: string };
  level?: number;
  mark?: string;
  at?: { x: number; y: number };
}

const toPage = (
  { role, name, level }: Query,
  mark?: string,
  at?: { x: number; y: number },
): PageQuery => ({
  role,
  level,
  mark,
  at,
  ...(name instanceof RegExp
    ? { pattern: { source: name.source, flags: name.flags } }
    : { text: name }),
});

/**
 * Runs in the page: the visible elements that the query names; with `mark`, the first that a
 * click would reach (nothing on top of it, such as a panel still sliding away) gets a `data-e2e`
 * attribute of that value, so that the driver can click it.
 */
function findInPage(query: PageQuery): string[] {
  const implicit: Record<string, string> = {
    heading: ',h1,h2,h3,h4,h5,h6',
    link: ',a[href]',
    button: ',button',
  };
  // An accessible name: the label, or the texts inside, apart from hidden ones such as icons.
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
    return Array.from(node.childNodes, textOf).join(' ');
  };
  const nameOf = (element: Element) =>
    (element.getAttribute('aria-label') ?? textOf(element)).replace(/\s+/g, ' ').trim();
  const pattern = query.pattern && new RegExp(query.pattern.source, query.pattern.flags);
  const found = Array.from(
    document.querySelectorAll<HTMLElement>(`[role="${query.role}"]${implicit[query.role] ?? ''}`),
  ).filter((element) => {
    if (element.closest('[aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    if (query.level !== undefined) {
      const level = element.getAttribute('aria-level') ?? element.tagName.slice(1);
      if (Number(level) !== query.level) return false;
    }
    const name = nameOf(element);
    return pattern ? pattern.test(name) : query.text === undefined || name.includes(query.text);
  });
  document.querySelectorAll('[data-e2e]').forEach((element) => element.removeAttribute('data-e2e'));
  if (!query.mark) return found.map(nameOf);
  const target = found.find((element) => {
    element.scrollIntoView({ block: 'nearest' });
    const box = element.getBoundingClientRect();
    const x = box.left + (query.at ? query.at.x : box.width / 2);
    const y = box.top + (query.at ? query.at.y : box.height / 2);
    return element.contains(document.elementFromPoint(x, y));
  });
  target?.setAttribute('data-e2e', query.mark);
  return target ? [nameOf(target)] : [];
}

/** The accessible names of the visible elements that match, in page order. */
export async function names(tab: Tab, query: Query): Promise<string[]> {
  // A page being replaced has no document to ask: that is no match yet.
  return tab.evaluate(findInPage, toPage(query)).catch(() => []);
}

/** Polls `check` until it holds, or fails saying what never came. */
export async function until(
  check: () => Promise<boolean>,
  what: string,
  timeout = 15_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`never saw ${what} within ${timeout} ms`);
    await sleep(100);
  }
}

const describeQuery = ({ role, name, level }: Query) =>
  `${role}${level ? ` level ${level}` : ''} ${name === undefined ? '' : String(name)}`;

export async function waitFor(tab: Tab, query: Query, timeout?: number): Promise<void> {
  await until(async () => (await names(tab, query)).length > 0, describeQuery(query), timeout);
}

export async function waitForGone(tab: Tab, query: Query): Promise<void> {
  await until(async () => (await names(tab, query)).length === 0, `no ${describeQuery(query)}`);
}

/** Waits for the element, then clicks it as a user would. */
export async function click(tab: Tab, query: Query, at?: { x: number; y: number }): Promise<void> {
  const mark = String(Math.random()).slice(2);
  await until(
    async () =>
      (await tab.evaluate(findInPage, toPage(query, mark, at)).catch(() => [])).length > 0,
    describeQuery(query),
  );
  await tab.click(`[data-e2e="${mark}"]`, at);
}

/** Visible text of the page, for texts that are neither a control nor a heading. */
export async function waitForText(tab: Tab, text: string): Promise<void> {
  await until(
    () => tab.evaluate((t) => document.body.innerText.includes(t), text).catch(() => false),
    `the text ${text}`,
  );
}

/** The path of the tab's address, or the whole of an about: address. */
export async function path(tab: Tab): Promise<string> {
  const url = await tab.url();
  return url.startsWith('about:') ? url : new URL(url).pathname;
}

export const button = (name: string | RegExp): Query => ({ role: 'button', name });
export const heading = (name: string | RegExp, level?: number): Query => ({
  role: 'heading',
  name,
  level,
});
export const SPLASH = heading('Kelvo Scores');
export const DASHBOARD = { role: 'tab', name: 'Daily Free Tips' } as const satisfies Query;
