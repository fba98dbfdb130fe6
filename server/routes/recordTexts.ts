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

/**
 * Values by place, in runs of RUN: a list made from another shares every run it did not write,
 * so a write copies one run and no list kept for a while holds a copy of every text.
 */
type InRuns = readonly (readonly string[])[];

export type RecordTexts = {
  ids: readonly string[];
  /** Each record's text and digest, at its place in `ids`. */
  texts: InRuns;
  digests: InRuns;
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

const at = (values: InRuns, i: number) => values[Math.floor(i / RUN)][i % RUN];

function inRuns<T>(values: readonly T[]): T[][] {
  return Array.from({ length: Math.ceil(values.length / RUN) }, (_, run) =>
    values.slice(run * RUN, (run + 1) * RUN),
  );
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
  for (let i = 0; i < rows.length; i++) if (rows[i].data !== at(previous.texts, i)) places.push(i);
  if (places.length === 0) return previous;
  const texts = previous.texts.slice();
  const digests = previous.digests.slice();
  const runs = previous.runs.slice();
  for (const run of new Set(places.map((i) => Math.floor(i / RUN)))) {
    const from = run * RUN;
    texts[run] = rows.slice(from, from + RUN).map((row) => row.data);
    digests[run] = texts[run].map((text, i) =>
      text === previous.texts[run][i] ? previous.digests[run][i] : digestOf(text),
    );
    runs[run] = digestOf(digests[run].join(''));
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
  const texts = inRuns(rows.map((row) => row.data));
  const digests = inRuns(
    rows.map(({ id, data }) => {
      const was = before.get(id);
      return was !== undefined && previous && at(previous.texts, was) === data
        ? at(previous.digests, was)
        : digestOf(data);
    }),
  );
  const runs = digests.map((run) => digestOf(run.join('')));
  return { ids, texts, digests, runs, history: { first: 0, steps: [] }, step: 0 };
}

/** A strong tag of the list: equal lists get equal tags, on every instance. */
export function listTag({ runs }: RecordTexts): string {
  return `"${digestOf(runs.join('')).slice(0, 32)}"`;
}

export function listBody({ texts }: RecordTexts): Buffer {
  return Buffer.from(`[${texts.map((run) => run.join(',')).join(',')}]`);
}

// Each run's length in bytes, kept as long as the run.
const runSizes = new WeakMap<readonly string[], number>();

/** The length of `listBody`'s bytes, counting only runs not counted before. */
export function listSize({ texts }: RecordTexts): number {
  let size = 2 + Math.max(0, texts.length - 1);
  for (const run of texts) {
    let bytes = runSizes.get(run);
    if (bytes === undefined) {
      bytes = run.length - 1;
      for (const text of run) bytes += Buffer.byteLength(text);
      runSizes.set(run, bytes);
    }
    size += bytes;
  }
  return size;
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
      places.filter((i) => at(old.texts, i) !== at(now.texts, i)).map((i) => at(now.texts, i)),
      [],
    );
  }
  const textOf = (list: RecordTexts) => new Map(list.ids.map((id, i) => [id, at(list.texts, i)]));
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
