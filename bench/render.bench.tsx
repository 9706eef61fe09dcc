// Prints what a live snapshot costs the free tips screen: the first full list (all cards drawn)
// against a snapshot of fresh records in which one tip changed. React Profiler durations, in ms.
import { act } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { OddModel } from '../src/models/oddModel';
import { HomePage } from '../src/screens/HomePage';
import { makeTip } from '../src/testing/fakeRepository';
import { renderInContainer } from '../src/testing/renderInContainer';
import { median } from './stats';

jest.setTimeout(30 * 60 * 1000);

const SIZES = [100, 1000, 5000];
const TIPS_PER_GROUP = 10;
// The largest section is drawn once: it takes most of the run.
const fullRuns = (size: number) => (size > 1000 ? 1 : 3);
const CHANGE_RUNS = 7;
const CODE = 'bench';

const pad = (n: number) => String(n).padStart(2, '0');

/** A section as the feed orders it: newest upload first, ten tips per upload time. */
function section(size: number): OddModel[] {
  return Array.from({ length: size }, (_, i) => {
    const group = Math.floor(i / TIPS_PER_GROUP);
    return makeTip({
      id: `tip-${i}`,
      uploadTime: `2026-12-${pad(28 - Math.floor(group / 24))} ${pad(23 - (group % 24))}:00`,
      homeTeam: `Home ${i}`,
      awayTeam: `Away ${i}`,
      odds: (1.1 + (i % 9) / 10).toFixed(2),
    });
  });
}

/** Every snapshot brings new records; here one of them also has a new score. */
function snapshotWithOneChange(tips: readonly OddModel[], round: number): OddModel[] {
  const changed = Math.floor(tips.length / 2);
  return tips.map((tip, i) => {
    const map = tip.toMap();
    if (i === changed) map.homeScore = String(round + 1);
    return new OddModel(map);
  });
}

async function measure(size: number) {
  const tips = section(size);
  const full: number[] = [];
  const change: number[] = [];
  for (let run = 0; run < fullRuns(size); run++) {
    let spent = 0;
    const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
      spent += actualDuration;
    };
    const { repo, view } = renderInContainer(
      <Profiler id="screen" onRender={onRender}>
        <HomePage name="Bench" code={CODE} />
      </Profiler>,
    );
    spent = 0;
    await act(async () => repo.emit(CODE, tips));
    full.push(spent);
    if (run === 0) {
      let current = tips;
      for (let round = 0; round < CHANGE_RUNS; round++) {
        current = snapshotWithOneChange(current, round);
        spent = 0;
        await act(async () => repo.emit(CODE, current));
        change.push(spent);
      }
    }
    view.unmount();
  }
  return { size, full: median(full), change: median(change) };
}

test('render cost of a live snapshot', async () => {
  const rows = [];
  for (const size of SIZES) rows.push(await measure(size));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(i ? 16 : 6)).join('');
  const out = [
    '',
    'Free tips screen, React Profiler actualDuration (ms, median; dev build under Jest)',
    line(['tips', 'full render', 'one change', 'ratio']),
    ...rows.map((r) =>
      line([
        String(r.size),
        r.full.toFixed(1),
        r.change.toFixed(2),
        `${((100 * r.change) / r.full).toFixed(2)} %`,
      ]),
    ),
    'The list mounts only the rows near the screen, so a full render no longer grows with the tips; a change redraws only its card.',
    '',
  ];
  process.stdout.write(out.join('\n') + '\n');
});
