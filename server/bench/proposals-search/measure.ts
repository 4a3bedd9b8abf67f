import type { ThrowawayDatabases } from '../../testing/throwaway-databases.js';
import { benchEntrant } from '../judging/bench-people.js';
import { withSeededServer } from '../judging/seeded-server.js';

export const searchScale = { proposals: 30_000, jurors: 0, categories: 6 };

/** What an organiser types in the proposals table's search box, and whether anything should come back. */
const searches = [
  { label: 'a common surname, typed without accents', q: 'rodriguez', finds: true },
  // The serial in the middle of one member's identity number, as read off a paper form without hyphens.
  { label: 'part of an identity number', q: benchEntrant(12_345).member.document.slice(3, 10), finds: true },
  { label: 'a word from descriptions', q: 'cacao', finds: true },
  { label: 'nothing found', q: 'Kowalski', finds: false },
];

export interface SearchFigures {
  label: string;
  q: string;
  total: number;
  medianMs: number;
  p95Ms: number;
}

const repeats = 40;
const tenths = (ms: number) => Math.round(ms * 10) / 10;

/**
 * The console's proposals table searched over 30,000 proposals: each search's first page with the count
 * of everything it finds, as the organiser waits for it, asked for again and again after a first time.
 */
export async function measureSearch(databases: ThrowawayDatabases): Promise<SearchFigures[]> {
  return withSeededServer(databases, searchScale, async ({ contest, signIn, consoleCall }) => {
    const staff = await signIn(contest.staffEmail);
    const figures: SearchFigures[] = [];
    for (const { label, q, finds } of searches) {
      const search = () => consoleCall(staff, 'GET', `/proposals?q=${encodeURIComponent(q)}`);
      const first = await search();
      if (first.status !== 200) throw new Error(`the search for "${q}" answered ${first.status}: ${first.body}`);
      const { total, items } = JSON.parse(first.body) as { total: number; items: unknown[] };
      if (finds !== total > 0 || items.length > total)
        throw new Error(`the search for "${q}" found ${total} proposals and showed ${items.length}`);
      const times: number[] = [];
      for (let index = 0; index < repeats; index += 1) times.push((await search()).ms);
      times.sort((a, b) => a - b);
      figures.push({
        label,
        q,
        total,
        medianMs: tenths(times[Math.floor(repeats / 2)] ?? 0),
        p95Ms: tenths(times[Math.ceil(repeats * 0.95) - 1] ?? 0),
      });
    }
    return figures;
  });
}
