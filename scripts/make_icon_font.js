// Remakes the app's icon font and its table of code points from icon_names.ts:
// `npm run icons` after adding an icon there.
import { readFileSync, writeFileSync } from 'node:fs';
import {
  codePointsOf,
  codePointsPath,
  fullFontPath,
  listedIcons,
  openFont,
  subsetIcons,
  subsetPath,
} from './icon_font.js';

const fullFont = readFileSync(fullFontPath);
const { names, codePoints } = listedIcons();
const byName = codePointsOf(await openFont(fullFont), names);
const subset = await subsetIcons(fullFont, [...Object.values(byName), ...codePoints]);
writeFileSync(subsetPath, subset);
const rows = names.map((name) => `  ${name}: 0x${byName[name].toString(16)},`).join('\n');
writeFileSync(
  codePointsPath,
  `// Made by \`npm run icons\` from icon_names.ts; do not edit.
import type { IconName } from './icon_names';

export const iconCodePoints: Readonly<Record<IconName, number>> = {
${rows}
};
`,
);
console.log(`${names.length} icons, ${subset.length} bytes (the full font: ${fullFont.length})`);
