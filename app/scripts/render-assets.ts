// Renders the launcher icon, adaptive icon layers and splash image from their SVG sources.
// The PNGs are committed, so a prebuild needs nothing but the repository; run this after editing an SVG:
//   npm run render-assets -w app
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const assets = join(__dirname, '..', 'assets');

/** Every source, the PNG it becomes, and the PNG's edge in pixels (the sizes the icon generators expect). */
const renders = [
  { svg: 'icon.svg', png: 'icon.png', size: 1024 },
  { svg: 'adaptive-foreground.svg', png: 'adaptive-foreground.png', size: 1024 },
  { svg: 'adaptive-background.svg', png: 'adaptive-background.png', size: 1024 },
  { svg: 'adaptive-monochrome.svg', png: 'adaptive-monochrome.png', size: 1024 },
  { svg: 'splash-icon.svg', png: 'splash-icon.png', size: 1024 },
] as const;

for (const { svg, png, size } of renders) {
  const source = readFileSync(join(assets, 'svg', svg), 'utf8');
  const image = new Resvg(source, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render();
  writeFileSync(join(assets, 'images', png), image.asPng());
  console.log(`${png}: ${image.width}x${image.height}`);
}
