import type { OddModel } from './oddModel';

/** The tips of one list that share one `uploadTime` text, in list order. */
export interface OddsGroup {
  /** The key, exactly as stored. */
  readonly uploadTime: string;
  readonly tips: readonly OddModel[];
  /** Product of the tips' odds; null when some tip's odds is not a decimal number. */
  readonly combinedOdds: number | null;
}

/** Shown in place of a total that cannot be computed. */
export const UNKNOWN_TOTAL = '—';

// Digits with an optional point and fraction, nothing else: "1.85", "2", "2.0".
const DECIMAL = /^\d+(?:\.\d+)?$/;

/** The odds text as a number, or null when it is not a plain decimal number. */
function parseOdds(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

function combine(tips: readonly OddModel[]): number | null {
  let product = 1;
  for (const tip of tips) {
    const odds = parseOdds(tip.odds);
    // One unreadable tip voids the total: skipping it would show a wrong number.
    if (odds === null) return null;
    product *= odds;
  }
  // Past the largest double the product is Infinity, no total at all.
  return Number.isFinite(product) ? product : null;
}

/**
 * Groups by `uploadTime` text: a group stands where its first tip stands, and tips keep list
 * order inside it, whether or not equal times are next to each other.
 */
export function groupOdds(tips: readonly OddModel[]): OddsGroup[] {
  const byKey = new Map<string, OddModel[]>();
  for (const tip of tips) {
    const members = byKey.get(tip.uploadTime);
    if (members) members.push(tip);
    else byKey.set(tip.uploadTime, [tip]);
  }
  return Array.from(byKey, ([uploadTime, members]) => ({
    uploadTime,
    tips: members,
    combinedOdds: combine(members),
  }));
}

/**
 * Two decimals of a finite number. toFixed rounds the exact binary value, an exact tie upwards,
 * but from 1e21 on gives exponent notation; numbers that large are whole, so their digits are
 * exact as a bigint.
 */
function twoDecimals(n: number): string {
  return Math.abs(n) < 1e21 ? n.toFixed(2) : `${BigInt(n)}.00`;
}

/** The total badge text: "Total: " and the combined odds with two decimals, or the unknown mark. */
export function formatTotal(group: Pick<OddsGroup, 'combinedOdds'>): string {
  const odds = group.combinedOdds;
  return `Total: ${odds === null ? UNKNOWN_TOTAL : twoDecimals(odds)}`;
}
