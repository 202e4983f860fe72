import { Injectable } from '@angular/core';
import SignaturePad, { PointGroup } from 'signature_pad';

/** One stroke of a drawing: a dot or a line, as the pad records it. */
export type Stroke = unknown;

/** A drawing surface for finger strokes, drawn in black. */
export interface DrawingPad {
  isEmpty(): boolean;
  clear(): void;
  /** The strokes drawn, oldest first. */
  strokes(): Stroke[];
  /** Clears the pad and draws the strokes again. */
  redraw(strokes: Stroke[]): void;
  /** Gives the surface a new size and draws the strokes again, scaled to fit it. */
  resize(width: number, height: number): void;
  /** The drawing as a PNG data address. */
  toPng(): string;
  /** Calls `listener` after each finished stroke. */
  onStroke(listener: () => void): void;
  destroy(): void;
}

/** Puts a signature pad on a canvas; touch gestures on it draw and never scroll the screen. */
@Injectable({ providedIn: 'root' })
export class SignaturePadService {
  create(canvas: HTMLCanvasElement): DrawingPad {
    const pad = new SignaturePad(canvas, { penColor: 'black' });
    pad.clear();
    return {
      isEmpty: () => pad.isEmpty(),
      clear: () => pad.clear(),
      strokes: () => pad.toData(),
      redraw: (strokes) => pad.fromData(strokes as PointGroup[]),
      resize: (width, height) => {
        // A new size empties the canvas: what was drawn is kept, as points, and drawn again.
        const strokes = pad.toData();
        const factor = Math.min(width / canvas.width, height / canvas.height);
        canvas.width = width;
        canvas.height = height;
        pad.fromData(scaledStrokes(strokes, factor));
      },
      toPng: () => pad.toDataURL('image/png'),
      onStroke: (listener) => pad.addEventListener('endStroke', listener),
      destroy: () => pad.off(),
    };
  }
}

/** The strokes with every point's position multiplied by `factor`; the rest of each stroke kept. */
export function scaledStrokes(strokes: PointGroup[], factor: number): PointGroup[] {
  return strokes.map((stroke) => ({
    ...stroke,
    points: stroke.points.map((point) => ({ ...point, x: point.x * factor, y: point.y * factor })),
  }));
}
