/** @jest-environment ./test/harness/cloudEnvironment.js */
// One side of the resident-memory comparison of the home's bulk flows, alone in a fresh
// process: started by `freshPeakMemory`, which names the side and the file for the figure.
import fs from 'node:fs';

import { syncAllContacts } from '../../src/screens/contacts/HomeBulkFlows';
import { mapBook, signInForBench, uploadFloor } from './homeBulkBook';
import { type MemorySide, peakMemory } from './measure';
import { useLocalCloud } from '../harness/localCloud';

const side = process.env.KESTROVA_MEMORY_SIDE as MemorySide | undefined;
const out = process.env.KESTROVA_MEMORY_OUT;

describe('the resident rise of one bulk flow in a fresh process', () => {
  const context = useLocalCloud();

  it(`of ${side ?? 'no side'} at 25,000 contacts`, async () => {
    if (!side || !out) throw new Error('Run through freshPeakMemory, which names the side');
    await signInForBench(context());
    const contacts = mapBook(25_000);
    const work: Record<MemorySide, () => Promise<void>> = {
      floor: () => uploadFloor(contacts),
      'sync all': async () => {
        if ((await syncAllContacts()) !== 'done') throw new Error('Sync all failed');
      },
    };
    fs.writeFileSync(out, JSON.stringify(await peakMemory(work[side])));
  });
});
