/**
 * A growing list of recorded numbers held compactly. A recording is long (59 values a second per list, with
 * no end), while its values repeat: a handle's height and the side offset come from the finger's place on
 * a pad a few hundred px across. So each value is kept as a one-byte code into the list's first 254
 * distinct values; any other value is kept in full in a side list, its code marking the place, unless it
 * repeats the value before it (a finger held still). Where nearly every value is new (sub-pixel places
 * once the codes are taken), a chunk keeps its values in full instead, 8 bytes each: never more than a
 * plain list of numbers. Values come back exactly as they were appended (-0 and fractions included), in
 * order.
 *
 * Storage is chunked typed arrays whose sizes double up to a cap: growing never copies what is held.
 */

/** The code of a value kept in full in the side list. */
const IN_FULL = 255;
/** The code of a value outside the distinct ones that is the value before it. */
const REPEAT = 254;
/** Codes below this stand for the list's first distinct values. */
const DISTINCT = REPEAT;
const FIRST_CHUNK = 256;
const MAX_CODE_CHUNK = 16_384;
/** Values kept in full: a side chunk, or a chunk of values without codes. */
const FIRST_FULL_CHUNK = 32;
const MAX_FULL_CHUNK = 4096;

/** Codes, or (where nearly every value had no code) the values themselves. */
type Chunk = Uint8Array | Float64Array;

export class SampleColumn {
  private readonly chunks: Chunk[] = [];
  /** Entries used in the last chunk, and how many of its values had no code. */
  private fill = 0;
  private uncoded = 0;
  private count = 0;
  /** Code to value, and back. */
  private readonly distinct: number[] = [];
  private readonly codeOf = new Map<number, number>();
  private readonly fullChunks: Float64Array[] = [];
  private fullFill = 0;
  private last: number | undefined;

  get length(): number {
    return this.count;
  }

  push(value: number): void {
    const code = this.codeFor(value);
    let chunk = this.chunks[this.chunks.length - 1];
    if (!chunk || this.fill === chunk.length) chunk = this.nextChunk(chunk);
    if (code === undefined) this.uncoded++;
    if (chunk instanceof Float64Array) chunk[this.fill++] = value;
    else if (code !== undefined) chunk[this.fill++] = code;
    else {
      this.pushFull(value);
      chunk[this.fill++] = IN_FULL;
    }
    this.count++;
    this.last = value;
  }

  /** The values in order, as a plain list. */
  toArray(): number[] {
    const out: number[] = [];
    let left = this.count;
    // Where the next value of the side list is.
    let fullChunk = 0;
    let fullAt = 0;
    for (const chunk of this.chunks) {
      const n = Math.min(left, chunk.length);
      left -= n;
      if (chunk instanceof Float64Array) {
        for (let k = 0; k < n; k++) out.push(chunk[k]);
        continue;
      }
      for (let k = 0; k < n; k++) {
        const code = chunk[k];
        if (code < DISTINCT) {
          out.push(this.distinct[code]);
          continue;
        }
        if (code === REPEAT) {
          out.push(out[out.length - 1]);
          continue;
        }
        const full = this.fullChunks[fullChunk];
        out.push(full[fullAt++]);
        if (fullAt === full.length) {
          fullChunk++;
          fullAt = 0;
        }
      }
    }
    return out;
  }

  /** The value's code (a new one while codes are left), or undefined when it has none. */
  private codeFor(value: number): number | undefined {
    // A map key of -0 is +0: -0 gets no code of its own, so the two never share one.
    const negativeZero = Object.is(value, -0);
    let code = negativeZero ? undefined : this.codeOf.get(value);
    if (code === undefined && !negativeZero && this.distinct.length < DISTINCT) {
      code = this.distinct.length;
      this.distinct.push(value);
      this.codeOf.set(value, code);
    }
    if (code === undefined && this.count > 0 && Object.is(value, this.last)) code = REPEAT;
    return code;
  }

  /**
   * A code costs a byte and a value without one 8 more: where more than 7 in 8 values of the chunk before
   * had no code, the next chunk keeps its values in full.
   */
  private nextChunk(before: Chunk | undefined): Chunk {
    const inFull = before !== undefined && this.uncoded * 8 > before.length * 7;
    const chunk = inFull
      ? new Float64Array(nextChunkSize(before?.length, FIRST_FULL_CHUNK, MAX_FULL_CHUNK))
      : new Uint8Array(nextChunkSize(before?.length, FIRST_CHUNK, MAX_CODE_CHUNK));
    this.chunks.push(chunk);
    this.fill = 0;
    this.uncoded = 0;
    return chunk;
  }

  private pushFull(value: number): void {
    let chunk = this.fullChunks[this.fullChunks.length - 1];
    if (!chunk || this.fullFill === chunk.length) {
      chunk = new Float64Array(nextChunkSize(chunk?.length, FIRST_FULL_CHUNK, MAX_FULL_CHUNK));
      this.fullChunks.push(chunk);
      this.fullFill = 0;
    }
    chunk[this.fullFill++] = value;
  }
}

const nextChunkSize = (last: number | undefined, first: number, max: number) =>
  last === undefined ? first : Math.min(max, last * 2);
