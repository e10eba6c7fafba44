/*
 * Checks the subset font and the table of code points against the full font and the icon list, so
 * that an icon listed without remaking both fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as iconFont from './icon_font.js';

const { names, codePoints } = iconFont.listedIcons();
const generated = readFileSync(iconFont.codePointsPath, 'utf8');
const full = await iconFont.openFont(readFileSync(iconFont.fullFontPath));
const subset = await iconFont.openFont(readFileSync(iconFont.subsetPath));

describe('the bundled icon font', () => {
  it('lists the icons the app uses, the eraser among the extra code points', () => {
    expect(names).toContain('arrow_back');
    expect(codePoints).toContain(0xe6d0);
  });

  it.each(names as string[])('has "%s" at the code point the full font gives it', (name) => {
    const codePoint = Number(generated.match(new RegExp(`\\b${name}: (0x[0-9a-f]+),`))?.[1]);
    // A single glyph means the name formed its ligature; letters drawn one by one would give
    // several.
    expect(iconFont.glyphsOf(full.font, name)).toEqual([full.font.nominalGlyph(codePoint)]);
    // Glyph 0 is the font's missing-glyph box, so only a higher number means the icon is there.
    expect(subset.font.nominalGlyph(codePoint)).toBeGreaterThan(0);
  });

  it('has the symbols drawn by code point', () => {
    for (const codePoint of codePoints as number[]) {
      expect(subset.font.nominalGlyph(codePoint)).toBeGreaterThan(0);
    }
  });

  it('stays small: it holds no icon beyond those listed', () => {
    // An icon listed twice counts twice here but once in the font, so a duplicate fails as well.
    const listed = names.length + codePoints.length;
    expect([...subset.face.collectUnicodes()].filter((c) => c >= 0xe000).length).toBe(listed);
  });
});
