import sharp from 'sharp';

/**
 * A JPEG that weighs what a photograph does (about 125 KB at 800 px): gaussian noise softened and
 * tinted, where a flat colour would hide what a true-colour PNG of a photograph costs.
 */
export function photoLikeCover({ size = 800, hue = 20, sigma = 60, blur = 1.2 } = {}) {
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma },
    },
  })
    .blur(blur)
    .tint(`hsl(${hue}, 60%, 45%)`)
    .jpeg({ quality: 85 })
    .toBuffer();
}
