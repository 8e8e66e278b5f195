/** Tests only: a 2D context that records every call and every style it was drawn with. */
import type { Canvas2D } from '../foundation/canvas/wave_drawing';

/**
 * Keeps one ordered log of canvas calls, so a test can check what was drawn, and in which order,
 * without any pixels. Path and state calls are logged with their numeric arguments; strokes and
 * fills carry the styles in force instead. Nothing is rendered, and the log grows until it is
 * cleared.
 */
export interface CanvasCall {
  op: string;
  args: number[];
  /** The styles in force at a stroke or fill. */
  style?: { color: string; lineWidth: number; lineCap: string; lineJoin: string };
}

export class RecordingCanvas implements Canvas2D {
  strokeStyle: Canvas2D['strokeStyle'] = '#000';
  fillStyle: Canvas2D['fillStyle'] = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  globalAlpha = 1;
  readonly calls: CanvasCall[] = [];

  private rec(op: string, args: number[] = []): void {
    this.calls.push({ op, args });
  }
  /**
   * Copies the style values at call time, so assigning `lineWidth` or a colour later leaves
   * earlier entries unchanged. `globalAlpha` is not part of the entry.
   */
  private styled(op: string, color: Canvas2D['strokeStyle']): void {
    this.calls.push({
      op,
      args: [],
      style: {
        color: String(color),
        lineWidth: this.lineWidth,
        lineCap: this.lineCap,
        lineJoin: this.lineJoin,
      },
    });
  }

  beginPath() {
    this.rec('beginPath');
  }
  moveTo(x: number, y: number) {
    this.rec('moveTo', [x, y]);
  }
  lineTo(x: number, y: number) {
    this.rec('lineTo', [x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number) {
    this.rec('quadraticCurveTo', [cpx, cpy, x, y]);
  }
  arc(x: number, y: number, r: number, a0: number, a1: number) {
    this.rec('arc', [x, y, r, a0, a1]);
  }
  rect(x: number, y: number, w: number, h: number) {
    this.rec('rect', [x, y, w, h]);
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this.rec('clearRect', [x, y, w, h]);
  }
  clip() {
    this.rec('clip');
  }
  save() {
    this.rec('save');
  }
  /**
   * Only logged: the style fields are not rolled back, so a later stroke records whatever was last
   * assigned.
   */
  restore() {
    this.rec('restore');
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.rec('setTransform', [a, b, c, d, e, f]);
  }
  stroke() {
    this.styled('stroke', this.strokeStyle);
  }
  fill() {
    this.styled('fill', this.fillStyle);
  }

  /** The operations, without arguments. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  clearCalls(): void {
    // Empties the same array, so a reference a test already holds to `calls` is emptied too.
    this.calls.length = 0;
  }
}
