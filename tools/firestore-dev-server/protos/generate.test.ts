// The checked-in messages must be what the pinned generator makes of the pinned protos, so that
// an upgrade of either, or a hand edit under src/gen, cannot go unnoticed.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

async function files(dir: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    out.set(relative(dir, path), await readFile(path, 'utf8'));
  }
  return out;
}

// The generator is two programs of its own: under a full parallel run they take several seconds.
test('src/gen is what generate.sh makes from the protos', async () => {
  const out = await mkdtemp(join(tmpdir(), 'firestore-protos-'));
  try {
    await promisify(execFile)(join(__dirname, 'generate.sh'), [out]);
    const [fresh, checkedIn] = await Promise.all([
      files(join(out, 'src/gen')),
      files(join(__dirname, '../src/gen')),
    ]);
    expect([...checkedIn.keys()].sort()).toEqual([...fresh.keys()].sort());
    for (const [path, text] of fresh) expect([path, checkedIn.get(path)]).toEqual([path, text]);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}, 30_000);
