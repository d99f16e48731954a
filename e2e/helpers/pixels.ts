import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/**
 * The colour the page shows at one point (CSS pixels, scale 1). A 1x1 PNG has a
 * single row of a single pixel, so every row filter leaves its bytes as they are.
 */
export async function pixelAt(page: Page, x: number, y: number): Promise<{ r: number; g: number; b: number }> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const row = inflateSync(Buffer.concat(data));
  return { r: row[1]!, g: row[2]!, b: row[3]! };
}
