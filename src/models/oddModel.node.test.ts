import { initializeApp } from 'firebase/app';
import { Bytes, GeoPoint, Timestamp, doc, getFirestore, vector } from 'firebase/firestore';

import { tipDocument } from '../testing/tipDocument';
import { OddModel } from './oddModel';

const document = tipDocument({
  id: 'a1',
  fixtureId: 12345,
  matchTime: '20:00',
  pick: 'Over 2.5',
  isTopPick: true,
  homeScore: '2',
  awayScore: '1',
});

const requiredText = [
  'id',
  'country',
  'league',
  'leagueIcon',
  'homeTeam',
  'homeTeamIcon',
  'awayTeam',
  'awayTeamIcon',
  'matchTime',
  'pick',
  'odds',
  'uploadTime',
];
const flags = ['isTopPick', 'isWon', 'isLost', 'isMatchFinished'];

function withValue(key: string, value: unknown): Record<string, unknown> {
  const map: Record<string, unknown> = { ...document, [key]: value };
  if (value === undefined) delete map[key];
  return map;
}

describe('OddModel.fromMap rejects', () => {
  const cases: [string, unknown][] = [
    ...requiredText.flatMap((key): [string, unknown][] => [
      [key, undefined],
      [key, null],
      [key, 7],
      [key, true],
      [key, Timestamp.fromMillis(0)],
    ]),
    ['odds', 1.85],
    ['fixtureId', undefined],
    ['fixtureId', null],
    ['fixtureId', '12345'],
    ['fixtureId', 1.5],
    ['fixtureId', Number.MAX_SAFE_INTEGER + 2],
    ...flags.flatMap((key): [string, unknown][] => [
      [key, undefined],
      [key, null],
      [key, 0],
      [key, 1],
      [key, 'true'],
      [key, 'false'],
    ]),
    ['homeScore', 2],
    ['awayScore', false],
  ];

  test.each(cases)('%s = %p with a TypeError naming the key', (key, value) => {
    expect(() => OddModel.fromMap(withValue(key, value))).toThrow(TypeError);
    expect(() => OddModel.fromMap(withValue(key, value))).toThrow(`"${key}"`);
  });

  test('at the first offending key in document order', () => {
    expect(() => OddModel.fromMap({ ...document, league: 1, pick: 2 })).toThrow(
      'Tip field "league" must be a string, found the number 1',
    );
  });
});

describe('OddModel.fromMap names the kind of a wrong value', () => {
  // Named by shape, not class name: the names are minified in production web builds.
  const db = getFirestore(initializeApp({ projectId: 'kinds' }, 'kinds'));
  test.each([
    ['a timestamp', Timestamp.fromMillis(0)],
    ['a geopoint', new GeoPoint(51.5, -0.1)],
    ['bytes', Bytes.fromBase64String('AAE=')],
    ['a document reference', doc(db, 'cs/one')],
    ['a vector', vector([1, 2])],
    ['a map', { nested: 'x' }],
    ['an array', ['x']],
  ])('%s', (kind, value) => {
    expect(() => OddModel.fromMap(withValue('pick', value))).toThrow(
      `Tip field "pick" must be a string, found ${kind}`,
    );
  });
});

describe('OddModel.fromMap accepts', () => {
  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['text', '3', '3'],
    ['empty text', '', ''],
  ])('a score that is %s', (_, value, expected) => {
    const tip = OddModel.fromMap(withValue('homeScore', value));
    expect(tip.homeScore).toBe(expected);
    expect(tip.awayScore).toBe('1');
  });

  test('a document with an extra key, which is ignored', () => {
    const tip = OddModel.fromMap({ ...document, editorNote: 'later field' });
    expect(tip.toMap()).toEqual(document);
    expect(Object.keys(tip.toMap())).not.toContain('editorNote');
  });

  test('an integer fixture id', () => {
    expect(OddModel.fromMap(document).fixtureId).toBe(12345);
  });
});

describe('toMap and toJson', () => {
  test('toMap then fromMap gives equal fields in a new record', () => {
    const tip = OddModel.fromMap(document);
    const again = OddModel.fromMap(tip.toMap());
    expect(again).not.toBe(tip);
    expect(again.toMap()).toEqual(tip.toMap());
    expect(Object.keys(again.toMap())).toEqual(Object.keys(document));
  });

  test('toJson is compact, in key order, with null for absent scores', () => {
    const tip = OddModel.fromMap(withValue('awayScore', undefined));
    const noScores = OddModel.fromMap({ ...tip.toMap(), homeScore: null });
    expect(noScores.toJson()).toBe(
      '{"id":"a1","fixtureId":12345,"country":"England","league":"Premier League",' +
        '"leagueIcon":"https://logos.test/league.png","homeTeam":"Arsenal",' +
        '"homeTeamIcon":"https://logos.test/home.png","awayTeam":"Chelsea",' +
        '"awayTeamIcon":"https://logos.test/away.png","matchTime":"20:00","pick":"Over 2.5",' +
        '"odds":"1.85","uploadTime":"2026-12-19 09:00","isTopPick":true,"isWon":false,' +
        '"isLost":false,"isMatchFinished":false,"homeScore":null,"awayScore":null}',
    );
  });

  test('the record cannot be changed', () => {
    const tip = OddModel.fromMap(document);
    const map = tip.toMap();
    map.pick = 'changed';
    expect(tip.pick).toBe('Over 2.5');
  });
});
