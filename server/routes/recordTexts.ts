// A public collection as its stored record texts, in creation order. The list answer is those
// texts joined, never parsed and written again. The list's tag is made of its records' own
// digests, in runs, so a write digests the changed record and its run alone, and the joined list
// is written only when a client asks for all of it. What changed between two lists is found from
// the history of the writes between them when the records kept their places, else by comparing
// every text; either way a client that holds one gets only the records that differ.
import { createHash } from 'node:crypto';

export type StoredRow = { id: string; data: string };

/** The places written at each step of a run of lists whose records kept their places. */
type History = { first: number; steps: (readonly number[])[] };

export type RecordTexts = {
  ids: readonly string[];
  /** Each record's text and digest, at its place in `ids`. */
  texts: readonly string[];
  digests: readonly string[];
  /** The digest of each run of RUN records' digests: the list's tag is made of these. */
  runs: readonly string[];
  history: History;
  step: number;
};

const RUN = 64;
// Steps a list can be reached back over from the history; a client further behind is answered
// by comparing every text.
const STEPS = 512;

const digestOf = (text: string) => createHash('sha256').update(text).digest('base64url');

function runOf(digests: readonly string[], run: number): string {
  return digestOf(digests.slice(run * RUN, (run + 1) * RUN).join(''));
}

const lastStep = (history: History) => history.first + history.steps.length;

/** Whether the rows are the records of `ids`, each at its place. */
function samePlaces(rows: readonly StoredRow[], ids: readonly string[]): boolean {
  if (rows.length !== ids.length) return false;
  for (let i = 0; i < rows.length; i++) if (rows[i].id !== ids[i]) return false;
  return true;
}

/** The list `previous` became by writes that moved no record: the changed ones digested alone. */
function written(rows: readonly StoredRow[], previous: RecordTexts): RecordTexts {
  const places: number[] = [];
  for (let i = 0; i < rows.length; i++) if (rows[i].data !== previous.texts[i]) places.push(i);
  if (places.length === 0) return previous;
  const texts = previous.texts.slice();
  const digests = previous.digests.slice();
  const runs = previous.runs.slice();
  for (const i of places) {
    texts[i] = rows[i].data;
    digests[i] = digestOf(texts[i]);
  }
  for (const run of new Set(places.map((i) => Math.floor(i / RUN)))) {
    runs[run] = runOf(digests, run);
  }
  const { history } = previous;
  history.steps.push(places);
  if (history.steps.length > STEPS) {
    history.steps.shift();
    history.first += 1;
  }
  return { ids: previous.ids, texts, digests, runs, history, step: previous.step + 1 };
}

/**
 * The rows as texts; a text equal to one `previous` held keeps its digest. Lists made from the
 * latest of a run of lists whose records kept their places continue its history.
 */
export function recordTexts(rows: readonly StoredRow[], previous: RecordTexts | null): RecordTexts {
  if (previous && previous.step === lastStep(previous.history) && samePlaces(rows, previous.ids)) {
    return written(rows, previous);
  }
  const before = new Map(previous?.ids.map((id, i) => [id, i]));
  const ids = rows.map((row) => row.id);
  const texts = rows.map((row) => row.data);
  const digests = texts.map((text, i) => {
    const at = before.get(ids[i]);
    return at !== undefined && previous?.texts[at] === text ? previous.digests[at] : digestOf(text);
  });
  const runs = Array.from({ length: Math.ceil(ids.length / RUN) }, (_, run) => runOf(digests, run));
  return { ids, texts, digests, runs, history: { first: 0, steps: [] }, step: 0 };
}

/** A strong tag of the list: equal lists get equal tags, on every instance. */
export function listTag({ runs }: RecordTexts): string {
  return `"${digestOf(runs.join('')).slice(0, 32)}"`;
}

export function listBody({ texts }: RecordTexts): Buffer {
  return Buffer.from(`[${texts.join(',')}]`);
}

const changes = (changed: readonly string[], removed: readonly string[]) =>
  Buffer.from(`{"changed":[${changed.join(',')}],"removed":${JSON.stringify(removed)}}`);

/** The places written from `old` to `now` when both are in one history, `old` no later. */
function placesWritten(old: RecordTexts, now: RecordTexts): number[] | null {
  const { history } = now;
  if (old.history !== history || old.step < history.first || old.step > now.step) return null;
  const places = new Set<number>();
  for (let step = old.step; step < now.step; step++) {
    for (const i of history.steps[step - history.first]) places.add(i);
  }
  return [...places].sort((a, b) => a - b);
}

/**
 * `{"changed":[…],"removed":[…]}` taking a holder of `old` to `now`: records changed or added
 * (added ones go last), and ids removed. Null when `now` cannot be reached that way, because a
 * record held before sits elsewhere in the order now.
 */
export function changesBody(old: RecordTexts, now: RecordTexts): Buffer | null {
  const places = placesWritten(old, now);
  if (places) {
    return changes(
      places.filter((i) => old.texts[i] !== now.texts[i]).map((i) => now.texts[i]),
      [],
    );
  }
  const textOf = (list: RecordTexts) => new Map(list.ids.map((id, i) => [id, list.texts[i]]));
  const [oldTexts, nowTexts] = [textOf(old), textOf(now)];
  const changed: string[] = [];
  const kept = old.ids.filter((id) => nowTexts.has(id));
  let next = 0;
  let added = false;
  for (const [id, text] of nowTexts) {
    const before = oldTexts.get(id);
    if (before === undefined) {
      changed.push(text);
      added = true;
      continue;
    }
    // A held record after an added one, or out of its old order: the holder would misplace it.
    if (added || kept[next] !== id) return null;
    next += 1;
    if (before !== text) changed.push(text);
  }
  return changes(
    changed,
    old.ids.filter((id) => !nowTexts.has(id)),
  );
}
