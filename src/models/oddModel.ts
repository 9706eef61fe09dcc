/** The record as it is built from and written back to a tip document. */
export type OddMap = {
  id: string;
  fixtureId: number;
  country: string;
  league: string;
  leagueIcon: string;
  homeTeam: string;
  homeTeamIcon: string;
  awayTeam: string;
  awayTeamIcon: string;
  matchTime: string;
  pick: string;
  odds: string;
  uploadTime: string;
  isTopPick: boolean;
  isWon: boolean;
  isLost: boolean;
  isMatchFinished: boolean;
  homeScore: string | null;
  awayScore: string | null;
};

type Fields = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (key missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean')
    return `the ${typeof value} ${value}`;
  return kindOf(value as object);
}

const isFunction = (value: unknown) => typeof value === 'function';

/**
 * The kind of a non-primitive field value, named by the shape of the database client's value
 * types: class names are minified in production builds, so they cannot name the kind there.
 */
function kindOf(value: object): string {
  const probe = value as Record<string, unknown>;
  if (Array.isArray(value)) return 'an array';
  if (isFunction(probe.toDate) && isFunction(probe.toMillis)) return 'a timestamp';
  if (typeof probe.latitude === 'number' && typeof probe.longitude === 'number')
    return 'a geopoint';
  if (isFunction(probe.toBase64) && isFunction(probe.toUint8Array)) return 'bytes';
  if (probe.type === 'document' && typeof probe.path === 'string') return 'a document reference';
  if (isFunction(probe.toArray)) return 'a vector';
  return 'a map';
}

function mistyped(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Tip field "${key}" must be ${expected}, found ${describe(value)}`);
}

function text(map: Fields, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw mistyped(key, 'a string', value);
  return value;
}

// The SDK hands integers and integral doubles alike as numbers; a safe integer is all we can check.
function integer(map: Fields, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw mistyped(key, 'an integer', value);
  }
  return value;
}

function flag(map: Fields, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw mistyped(key, 'a boolean', value);
  return value;
}

function optionalText(map: Fields, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mistyped(key, 'a string or null', value);
  return value;
}

/** One betting tip, read from one document of a section's collection. Immutable. */
export class OddModel implements Readonly<OddMap> {
  readonly id: string;
  readonly fixtureId: number;
  readonly country: string;
  readonly league: string;
  readonly leagueIcon: string;
  readonly homeTeam: string;
  readonly homeTeamIcon: string;
  readonly awayTeam: string;
  readonly awayTeamIcon: string;
  readonly matchTime: string;
  readonly pick: string;
  readonly odds: string;
  readonly uploadTime: string;
  readonly isTopPick: boolean;
  readonly isWon: boolean;
  readonly isLost: boolean;
  readonly isMatchFinished: boolean;
  readonly homeScore: string | null;
  readonly awayScore: string | null;

  constructor(fields: OddMap) {
    this.id = fields.id;
    this.fixtureId = fields.fixtureId;
    this.country = fields.country;
    this.league = fields.league;
    this.leagueIcon = fields.leagueIcon;
    this.homeTeam = fields.homeTeam;
    this.homeTeamIcon = fields.homeTeamIcon;
    this.awayTeam = fields.awayTeam;
    this.awayTeamIcon = fields.awayTeamIcon;
    this.matchTime = fields.matchTime;
    this.pick = fields.pick;
    this.odds = fields.odds;
    this.uploadTime = fields.uploadTime;
    this.isTopPick = fields.isTopPick;
    this.isWon = fields.isWon;
    this.isLost = fields.isLost;
    this.isMatchFinished = fields.isMatchFinished;
    this.homeScore = fields.homeScore;
    this.awayScore = fields.awayScore;
  }

  /**
   * Strict conversion of a document's data: every key must hold its exact type. The first
   * offending key, in document key order, fails the whole record with a TypeError naming it.
   */
  static fromMap(map: Fields): OddModel {
    // Property order is evaluation order: the checks run in document key order.
    return new OddModel({
      id: text(map, 'id'),
      fixtureId: integer(map, 'fixtureId'),
      country: text(map, 'country'),
      league: text(map, 'league'),
      leagueIcon: text(map, 'leagueIcon'),
      homeTeam: text(map, 'homeTeam'),
      homeTeamIcon: text(map, 'homeTeamIcon'),
      awayTeam: text(map, 'awayTeam'),
      awayTeamIcon: text(map, 'awayTeamIcon'),
      matchTime: text(map, 'matchTime'),
      pick: text(map, 'pick'),
      odds: text(map, 'odds'),
      uploadTime: text(map, 'uploadTime'),
      isTopPick: flag(map, 'isTopPick'),
      isWon: flag(map, 'isWon'),
      isLost: flag(map, 'isLost'),
      isMatchFinished: flag(map, 'isMatchFinished'),
      homeScore: optionalText(map, 'homeScore'),
      awayScore: optionalText(map, 'awayScore'),
    });
  }

  /** A new map of the nineteen document keys, in document key order; absent scores are null. */
  toMap(): OddMap {
    return {
      id: this.id,
      fixtureId: this.fixtureId,
      country: this.country,
      league: this.league,
      leagueIcon: this.leagueIcon,
      homeTeam: this.homeTeam,
      homeTeamIcon: this.homeTeamIcon,
      awayTeam: this.awayTeam,
      awayTeamIcon: this.awayTeamIcon,
      matchTime: this.matchTime,
      pick: this.pick,
      odds: this.odds,
      uploadTime: this.uploadTime,
      isTopPick: this.isTopPick,
      isWon: this.isWon,
      isLost: this.isLost,
      isMatchFinished: this.isMatchFinished,
      homeScore: this.homeScore,
      awayScore: this.awayScore,
    };
  }

  /** Compact JSON of toMap(). */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
