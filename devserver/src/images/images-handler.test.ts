import { describe, expect, it } from 'vitest';
import { PictureService } from './images-handler';
import { faceOf, type PictureSpec } from './pictures';

describe('PictureService', () => {
  it('draws a face once for every driver number that wears it and every width rounded to one size', async () => {
    const twin = Array.from({ length: 5000 }, (_, k) => k + 2).find(
      (n) => faceOf(n).join() === faceOf(1).join(),
    );
    const drawn: PictureSpec[] = [];
    const service = new PictureService(async (spec) => {
      drawn.push(spec);
      return new Uint8Array([drawn.length]);
    });
    const ask = (path: string, width: string) => service.serve(path, width);
    const first = await Promise.all([
      ask('/images/driver/1.png', '71'),
      ask(`/images/driver/${twin}.png`, '100'),
    ]);
    const later = await ask('/images/driver/1.png', '99');
    expect(twin).toBeDefined();
    expect([...first, later].map((a) => a.png?.[0])).toEqual([1, 1, 1]);
    expect(drawn).toEqual([{ face: faceOf(1), width: 100 }]);

    await ask('/images/class/van.png', '100');
    await ask('/images/driver/1.png', '101');
    expect(drawn.slice(1)).toEqual([
      { car: 'van', width: 100 },
      { face: faceOf(1), width: 128 },
    ]);
  });
});
