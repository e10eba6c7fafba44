// The app's icon font: Material Symbols Outlined cut down to the icons the app shows. The
// full font is 490 kB; the app draws each icon by its code point, so the subset needs no
// ligatures (which would pull in every icon spelt with the same letters).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
export const fullFontPath =
  require.resolve('@material-symbols/font-400/material-symbols-outlined.woff2');
export const iconNamesPath = new URL('../app/src/core/widgets/icon_names.ts', import.meta.url);
export const subsetPath = new URL(
  '../app/src/core/widgets/material_symbols_outlined.woff2',
  import.meta.url,
);
export const codePointsPath = new URL(
  '../app/src/core/widgets/icon_code_points.ts',
  import.meta.url,
);

/** The names and extra code points listed in icon_names.ts, read as text. */
export function listedIcons(source = readFileSync(iconNamesPath, 'utf8')) {
  const names = source.match(/iconNames = \[([^\]]*)\]/)?.[1] ?? '';
  const codePoints = source.match(/extraCodePoints[^=]*= \[([^\]]*)\]/)?.[1] ?? '';
  return {
    names: [...names.matchAll(/'([a-z0-9_]+)'/g)].map((match) => match[1]),
    codePoints: [...codePoints.matchAll(/0x([0-9a-f]+)/gi)].map((match) => parseInt(match[1], 16)),
  };
}

/** A font file (any format) opened for shaping. */
export async function openFont(buffer) {
  const sfnt = await convert(buffer, 'sfnt');
  const face = new hb.Face(new hb.Blob(new Uint8Array(sfnt)));
  return { face, font: new hb.Font(face) };
}

/** The glyphs that `text` is drawn with. */
export function glyphsOf(font, text) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphInfos().map((info) => info.codepoint);
}

/** Each name's code point: the one the font maps to the glyph that the name's ligature gives. */
export function codePointsOf({ face, font }, names) {
  const byGlyph = new Map();
  for (const codePoint of face.collectUnicodes()) {
    const glyph = font.nominalGlyph(codePoint);
    if (glyph !== undefined && codePoint >= 0xe000 && !byGlyph.has(glyph)) {
      byGlyph.set(glyph, codePoint);
    }
  }
  return Object.fromEntries(
    names.map((name) => {
      const glyphs = glyphsOf(font, name);
      const codePoint = glyphs.length === 1 ? byGlyph.get(glyphs[0]) : undefined;
      if (codePoint === undefined) throw new Error(`The icon font has no icon "${name}"`);
      return [name, codePoint];
    }),
  );
}

export async function subsetIcons(fullFont, codePoints) {
  return subsetFont(fullFont, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}
