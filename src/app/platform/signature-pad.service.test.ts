/*
 * Checks the scaling that puts a drawing back on a resized canvas, using plain stroke data and no
 * canvas.
 */
import { PointGroup } from 'signature_pad';
import { scaledStrokes } from './signature-pad.service';

describe('scaledStrokes', () => {
  const stroke = (points: [number, number][]): PointGroup => ({
    dotSize: 0,
    minWidth: 0.5,
    maxWidth: 2.5,
    penColor: 'black',
    velocityFilterWeight: 0.7,
    compositeOperation: 'source-over',
    points: points.map(([x, y], at) => ({ x, y, pressure: 0.5, time: 1000 + at })),
  });

  it('moves every point by the factor and keeps pen, pressure and times', () => {
    const drawn = [
      stroke([
        [300, 300],
        [150, 60],
      ]),
      stroke([[30, 0]]),
    ];
    // With factor 2/3 the point (150, 60) becomes (100, 40), while the pen widths stay as they
    // were.
    expect(scaledStrokes(drawn, 2 / 3)).toEqual([
      stroke([
        [200, 200],
        [100, 40],
      ]),
      stroke([[20, 0]]),
    ]);
    // The input must stay unchanged, because scaling returns copies.
    expect(drawn[0].points[0]).toEqual({ x: 300, y: 300, pressure: 0.5, time: 1000 });
  });

  it('leaves an empty drawing empty', () => {
    expect(scaledStrokes([], 0.5)).toEqual([]);
  });
});
