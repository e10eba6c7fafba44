/*
 * Fixes the stored text of drawing strokes from both sides: the exact characters written, and what
 * the storage schema accepts when reading. Reading gives a value, plus a reason under "unreadable"
 * when the text was refused. Most reading cases start from one valid stroke and change a single
 * member, so a failure points at that member.
 */
import { describe, expect, it } from 'vitest';
import { readStored, StoredNotes } from '#/core/storage/stored_values';
import { AnnotationTool, DrawingStroke } from './drawing_stroke';

/** What the app reads from a page's stored marks. */
const read = (text: string) => readStored(StoredNotes.of('violin1_Santo.png'), text);

/**
 * The numbers cover the forms a real can take: 12 needs ".0" added, 0.1 and -4.5 already have a
 * fraction, and 1e21 is where JavaScript switches to exponent form.
 */
const blueArrow: DrawingStroke = {
  points: [
    { x: 12, y: 0.1 },
    { x: -4.5, y: 1e21 },
  ],
  color: 0xff0000ff,
  weight: 3,
  tool: AnnotationTool.arrow,
};

/** A stored stroke with one member replaced by raw JSON text. */
function strokeWith(member: string, raw: string | undefined): string {
  // These defaults make a stroke that is accepted as it stands; the colour is 0xffff0000 in
  // decimal. Values are JSON text, not JavaScript values, because 1.0 and 1 would be the same
  // number once parsed.
  const members: Record<string, string> = {
    points: '[{"x":1.0,"y":2.0}]',
    color: '4294901760',
    weight: '3.0',
    tool: '0',
  };
  // Undefined takes the member out altogether, which differs from storing a JSON null.
  if (raw === undefined) delete members[member];
  else members[member] = raw;
  const body = Object.entries(members).map(([key, value]) => `"${key}":${value}`);
  return `[{${body.join(',')}}]`;
}

describe("a stroke's stored form", () => {
  it('writes members in order, reals with a fraction, the colour unsigned, the tool by position', () => {
    expect(DrawingStroke.listToJsonText([blueArrow])).toBe(
      '[{"points":[{"x":12.0,"y":0.1},{"x":-4.5,"y":1e+21}],' +
        '"color":4278190335,"weight":3.0,"tool":1}]',
    );
    expect(DrawingStroke.listToJsonText([])).toBe('[]');
  });

  it('reads back what it writes, for every tool', () => {
    // Red has its top bit set, so the round trip also shows that a colour above the signed 32-bit
    // range survives.
    const strokes = Object.values(AnnotationTool).map((tool): DrawingStroke => ({
      ...blueArrow,
      tool,
      color: 0xffff0000,
    }));
    const text = DrawingStroke.listToJsonText(strokes);
    expect(read(text)).toEqual({ value: strokes });
    // Guards against a round trip that passes on too few strokes: the list has to hold one for
    // each of the five tools.
    expect(JSON.parse(text)).toHaveLength(5);
  });

  it('writes a colour given as a signed 32-bit value as its unsigned decimal', () => {
    // The "| 0" turns the colour into -65536; the writer's unsigned shift brings it back to
    // 4294901760. Written with its sign it would be refused on reading, as the negative colour
    // below is.
    expect(DrawingStroke.toJson({ ...blueArrow, color: 0xffff0000 | 0 })).toContain(
      '"color":4294901760',
    );
  });

  it.each([
    ['integer coordinates and weight', 'points', '[{"x":1,"y":-2}]', [{ x: 1, y: -2 }]],
    ['an empty point list', 'points', '[]', []],
    ['an integer weight', 'weight', '3', 3],
    ['a real weight', 'weight', '2.5', 2.5],
    ['the eraser', 'tool', '4', AnnotationTool.eraser],
  ])('accepts %s', (_, member, raw, expected) => {
    // If the text were refused, the array would be empty and the stroke undefined, so the
    // comparison would fail instead of throwing.
    const [stroke] = read(strokeWith(member, raw)).value;
    expect(stroke?.[member as keyof DrawingStroke]).toEqual(expected);
  });

  it.each([
    ['tool 5', 'tool', '5'],
    ['tool -1', 'tool', '-1'],
    ['a tool written as a real', 'tool', '1.0'],
    ['a tool given by name', 'tool', '"arrow"'],
    ['a missing tool', 'tool', undefined],
    ['a colour written as a real', 'color', '4294901760.0'],
    ['a colour in exponent form', 'color', '4.29e9'],
    ['a colour as text', 'color', '"4294901760"'],
    ['a negative colour', 'color', '-1'],
    ['a colour beyond 32 bits', 'color', '4294967296'],
    ['a missing colour', 'color', undefined],
    ['a weight as text', 'weight', '"3.0"'],
    ['a missing weight', 'weight', undefined],
    ['points that are no array', 'points', '{"x":1.0,"y":2.0}'],
    ['a point that is no object', 'points', '[[1.0,2.0]]'],
    ['a point without y', 'points', '[{"x":1.0}]'],
    ['a coordinate as text', 'points', '[{"x":"1.0","y":2.0}]'],
    ['a null coordinate', 'points', '[{"x":null,"y":2.0}]'],
    ['missing points', 'points', undefined],
  ])('refuses a stored array holding a stroke with %s', (_, member, raw) => {
    // Only the first "[{" is replaced, which puts a valid stroke in front of the bad one. The
    // empty result then proves that one bad stroke refuses the whole array, not just itself.
    const text = strokeWith(member, raw).replace(
      '[{',
      '[{"points":[],"color":0,"weight":3.0,"tool":0},{',
    );
    expect(read(text)).toEqual({ value: [], unreadable: expect.any(String) });
  });

  it.each([
    ['a stroke that is no object', '[3]'],
    ['text that is not JSON', '[{"points":[]'],
    ['JSON that is no array', '{}'],
    ['a JSON text of an array', '"[]"'],
    ['a number', '3'],
    ['a boolean', 'true'],
  ])('reads %s as no marks, and unreadable', (_, text) => {
    expect(read(text)).toEqual({ value: [], unreadable: expect.any(String) });
  });

  it('reads the "null" an earlier release wrote for a page without marks as no marks', () => {
    // No "unreadable" member is expected here, unlike in the cases above: this text counts as a
    // valid empty page.
    expect(read('null')).toEqual({ value: [] });
  });
});
