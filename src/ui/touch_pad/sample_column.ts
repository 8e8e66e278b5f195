/**
 * A growing list of recorded numbers held compactly. A recording is long (59 values a second per list, with
 * no end), while its values repeat: a handle's height and the side offset come from the finger's place on
 * a pad a few hundred px across. So each value is kept as a one-byte code into the list's first 254
 * distinct values; any other value is kept in full in a side list, its code marking the place, unless it
 * repeats the value before it (a finger held still). Values come back exactly as they were appended (-0
 * and fractions included), in order.
 *
 * Storage is chunked typed arrays whose sizes double up to a cap: growing never copies what is held.
 */

/** The code of a value kept in full in the side list. */
const IN_FULL = 255;
/** The code of a value outside the distinct ones that is the value before it. */
const REPEAT = 254;
/** Codes below this stand for the list's first distinct values. */
const DISTINCT = REPEAT;
const FIRST_CODE_CHUNK = 256;
const MAX_CODE_CHUNK = 16_384;
const FIRST_FULL_CHUNK = 32;
const MAX_FULL_CHUNK = 4096;

export class SampleColumn {
  private readonly codeChunks: Uint8Array[] = [];
  /** Codes used in the last code chunk. */
  private codeFill = 0;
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
    // A map key of -0 is +0: -0 is always kept in full, so the two never share a code.
    const negativeZero = Object.is(value, -0);
    let code = negativeZero ? undefined : this.codeOf.get(value);
    if (code === undefined && !negativeZero && this.distinct.length < DISTINCT) {
      code = this.distinct.length;
      this.distinct.push(value);
      this.codeOf.set(value, code);
    }
    if (code === undefined && this.count > 0 && Object.is(value, this.last)) code = REPEAT;
    if (code === undefined) {
      this.pushFull(value);
      code = IN_FULL;
    }
    let chunk = this.codeChunks[this.codeChunks.length - 1];
    if (!chunk || this.codeFill === chunk.length) {
      chunk = new Uint8Array(nextChunkSize(chunk?.length, FIRST_CODE_CHUNK, MAX_CODE_CHUNK));
      this.codeChunks.push(chunk);
      this.codeFill = 0;
    }
    chunk[this.codeFill++] = code;
    this.count++;
    this.last = value;
  }

  /** The values in order, as a plain list. */
  toArray(): number[] {
    const out: number[] = [];
    let left = this.count;
    // Where the next value kept in full is.
    let fullChunk = 0;
    let fullAt = 0;
    for (const chunk of this.codeChunks) {
      const n = Math.min(left, chunk.length);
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
      left -= n;
    }
    return out;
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
