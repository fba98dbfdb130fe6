// The public list compressed from its runs of record texts. Compressing the whole list takes tens
// of milliseconds at a few thousand records, and every client fetching it after a write waited
// for that together. Each run is deflated on its own, once, and kept while a list holds the run,
// so a write compresses the one run it changed. The pieces end on a byte boundary without ending
// the stream (a sync flush); joined after one gzip header and closed by a final empty block, they
// are a single ordinary gzip member, with the checksum of the whole made from the pieces' own.
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';

type Piece = { bytes: Buffer; crc: number; size: number };

const LEVEL = 6;
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
// What deflate can refer back to: a piece may refer into the text of the piece before it, which a
// client has inflated just before, so the list compresses about as well as in one go.
const WINDOW = 32 * 1024;

/** `text` deflated as it follows `before` (at most a window's length of it) in the stream. */
function deflated(text: Buffer, before: Buffer | null): Promise<Piece> {
  const options = {
    level: LEVEL,
    finishFlush: constants.Z_SYNC_FLUSH,
    ...(before ? { dictionary: before } : {}),
  };
  return new Promise((resolve, reject) =>
    deflateRaw(text, options, (error, bytes) =>
      error ? reject(error) : resolve({ bytes, crc: crc32(text), size: text.length }),
    ),
  );
}

const fixed = (text: string, last: boolean): Piece => {
  const raw = Buffer.from(text);
  const flush = last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH;
  const bytes = deflateRawSync(raw, { level: LEVEL, finishFlush: flush });
  return { bytes, crc: crc32(raw), size: raw.length };
};
const OPEN = fixed('[', false);
// Closes the list and the stream.
const CLOSE = fixed(']', true);

/** The last WINDOW bytes (or all) of the text a run is joined to, written from its last records. */
function tailOf(run: readonly string[], first: boolean): Buffer {
  let from = run.length;
  // A text's length in UTF-16 units is at most its length in bytes.
  for (let units = 0; from > 0 && units < WINDOW;) units += run[--from].length + 1;
  const text = Buffer.from(`${from > 0 || !first ? ',' : ''}${run.slice(from).join(',')}`);
  return text.subarray(Math.max(0, text.length - WINDOW));
}

// By the run's own array: lists made one from another share the runs they did not write. A piece
// holds for the same run after the same one (it refers into its text); the first follows none.
const kept = new WeakMap<
  readonly string[],
  { after: readonly string[] | null; piece: Promise<Piece> }
>();

function runPiece(run: readonly string[], after: readonly string[] | null, afterFirst: boolean) {
  const found = kept.get(run);
  if (found && found.after === after) return found.piece;
  const text = Buffer.from(`${after ? ',' : ''}${run.join(',')}`);
  const made = { after, piece: deflated(text, after && tailOf(after, afterFirst)) };
  kept.set(run, made);
  // A failed piece is made again by the next caller.
  made.piece.catch(() => {
    if (kept.get(run) === made) kept.delete(run);
  });
  return made.piece;
}

const POLY = 0xedb88320;

/** a·b modulo the CRC-32 polynomial, both in the reflected order the checksum uses. */
function multiplied(a: number, b: number): number {
  let product = 0;
  for (let m = 0x80000000; m !== 0; m >>>= 1) {
    if (a & m) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

// x^(2^k) modulo the polynomial.
const SQUARES: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k++, p = multiplied(p, p)) SQUARES.push(p);

/** The CRC-32 of A followed by B, from A's, B's and B's length in bytes. */
export function crc32Joined(crcA: number, crcB: number, lengthB: number): number {
  // Shifting A's checksum past B is a product by x^(8·lengthB).
  let shift = 0x80000000;
  for (let bits = lengthB, k = 3; bits > 0; bits = Math.floor(bits / 2), k++) {
    if (bits % 2) shift = multiplied(SQUARES[k % 32], shift);
  }
  return (multiplied(shift, crcA) ^ crcB) >>> 0;
}

/** The gzip form of `[` + the runs, each joined with commas, joined with commas + `]`. */
export async function listGzip(runs: readonly (readonly string[])[]): Promise<Buffer> {
  const made = runs.map((run, i) => runPiece(run, runs[i - 1] ?? null, i === 1));
  const pieces = [OPEN, ...(await Promise.all(made)), CLOSE];
  let crc = 0;
  let size = 0;
  for (const piece of pieces) {
    crc = crc32Joined(crc, piece.crc, piece.size);
    size += piece.size;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(size % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...pieces.map((piece) => piece.bytes), trailer]);
}
