import sharp, { type Sharp } from 'sharp';

/**
 * The artwork of `source` drawn at `share` of a `size` square, for launchers that cut an icon down
 * to a smaller shape. The artwork's own background carries on to the edges: no seam where the
 * padding starts.
 */
export async function paddedArtwork(source: string, size: number, share: number): Promise<Sharp> {
  const art = Math.round(size * share);
  const pad = (size - art) / 2;
  return sharp(await sharp(source).resize(art, art).toBuffer())
    .removeAlpha()
    .extend({
      top: Math.floor(pad),
      bottom: Math.ceil(pad),
      left: Math.floor(pad),
      right: Math.ceil(pad),
      extendWith: 'copy',
    });
}
