import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** An object of a hand-made PDF: a dictionary's body, and a stream when it has one. */
export type RawObject = string | { readonly dict: string; readonly stream: Buffer };

/**
 * A PDF of the objects given, numbered from 1 (the catalogue) in order, with a cross-reference
 * table, so that a test writes exactly the structure it means to send.
 */
export function rawPdf(objects: readonly RawObject[], trailer = ''): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n', 'latin1')];
  let length = parts[0]?.length ?? 0;
  const offsets: number[] = [];
  const add = (part: Buffer) => {
    parts.push(part);
    length += part.length;
  };
  objects.forEach((object, index) => {
    offsets.push(length);
    const head = `${index + 1} 0 obj\n`;
    if (typeof object === 'string') return add(Buffer.from(`${head}${object}\nendobj\n`, 'latin1'));
    add(Buffer.from(`${head}<< ${object.dict} /Length ${object.stream.length} >>\nstream\n`));
    add(object.stream);
    add(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  });
  const xref = length;
  let table = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) table += `${String(offset).padStart(10, '0')} 00000 n \n`;
  table += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer} >>\nstartxref\n${xref}\n%%EOF\n`;
  add(Buffer.from(table, 'latin1'));
  return Buffer.concat(parts);
}

const catalogue = (extra = '') => `<< /Type /Catalog /Pages 2 0 R ${extra} >>`;
const pages = (count: number, first = 3) =>
  `<< /Type /Pages /Kids [${Array.from({ length: count }, (_, i) => `${first + i} 0 R`).join(' ')}] /Count ${count} >>`;
const page = (extra = '') => `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ${extra} >>`;
const script = '<< /S /JavaScript /JS (app.alert\\("hola"\\);) >>';
const link = (extra: string) =>
  `<< /Type /Annot /Subtype /Link /Rect [50 50 200 100] /Border [0 0 0] ${extra} >>`;

/**
 * One-page PDFs that carry a script or a program's launch, each hung in another place a
 * reader finds it; object 4 is the action, object 5 the link or field that holds it.
 */
export const pdfsWithActions: readonly (readonly [string, Buffer])[] = [
  ['a script run on opening', rawPdf([catalogue('/OpenAction 4 0 R'), pages(1), page(), script])],
  [
    "a script in the document's names",
    rawPdf([
      catalogue('/Names << /JavaScript << /Names [(a) 4 0 R] >> >>'),
      pages(1),
      page(),
      script,
    ]),
  ],
  [
    'a script on saving the document',
    rawPdf([catalogue('/AA << /WS 4 0 R >>'), pages(1), page(), script]),
  ],
  [
    "a script on a page's opening",
    rawPdf([catalogue(), pages(1), page('/AA << /O 4 0 R >>'), script]),
  ],
  [
    "a script as a link's action",
    rawPdf([catalogue(), pages(1), page('/Annots [5 0 R]'), script, link('/A 4 0 R')]),
  ],
  [
    "a script in a link's additional actions, beside a harmless target",
    rawPdf([
      catalogue(),
      pages(1),
      page('/Annots [5 0 R]'),
      script,
      link('/Dest [3 0 R /Fit] /AA << /U 4 0 R >>'),
    ]),
  ],
  [
    'a script chained after a web link',
    rawPdf([
      catalogue(),
      pages(1),
      page('/Annots [5 0 R]'),
      script,
      link('/A << /S /URI /URI (https://example.org/) /Next 4 0 R >>'),
    ]),
  ],
  [
    'a javascript: address in a link',
    rawPdf([
      catalogue(),
      pages(1),
      page('/Annots [5 0 R]'),
      '<< /S /URI /URI ( JaVaScRiPt:alert\\(1\\)) >>',
      link('/A 4 0 R'),
    ]),
  ],
  [
    'a program launched by a link',
    rawPdf([
      catalogue(),
      pages(1),
      page('/Annots [5 0 R]'),
      '<< /S /Launch /F (calc.exe) >>',
      link('/A 4 0 R'),
    ]),
  ],
  [
    'a script in an outline entry',
    rawPdf([
      catalogue('/Outlines 5 0 R'),
      pages(1),
      page(),
      script,
      '<< /Type /Outlines /First 6 0 R /Last 6 0 R /Count 1 >>',
      '<< /Title (Inicio) /Parent 5 0 R /A 4 0 R >>',
    ]),
  ],
  [
    "a script in a form field's keystroke action",
    rawPdf([
      catalogue('/AcroForm << /Fields [5 0 R] >>'),
      pages(1),
      page('/Annots [5 0 R]'),
      script,
      '<< /Type /Annot /Subtype /Widget /FT /Tx /T (nombre) /Rect [50 50 200 100] /P 3 0 R /AA << /K 4 0 R >> >>',
    ]),
  ],
  [
    'a script whose action type is spelled with escapes, its code in a stream',
    rawPdf([
      catalogue(),
      pages(1),
      page('/Annots [5 0 R]'),
      '<< /S /J#61va#53cript /JS 6 0 R >>',
      link('/A 4 0 R'),
      { dict: '', stream: Buffer.from('app.alert(1);') },
    ]),
  ],
];

/** A one-page PDF with a link to a web page, which is no script. */
export const pdfWithWebLink = () =>
  rawPdf([
    catalogue(),
    pages(1),
    page('/Annots [4 0 R]'),
    link('/A << /S /URI /URI (https://example.org/partituras) >>'),
  ]);

/**
 * A PDF whose only user needs a password: its key checks fail for the empty one, which is
 * all a reader looks at before it asks for a password.
 */
export const pdfWithPassword = () =>
  rawPdf(
    [
      catalogue(),
      pages(1),
      page(),
      `<< /Filter /Standard /V 1 /R 2 /P -4 /O <${randomBytes(32).toString('hex')}> /U <${randomBytes(32).toString('hex')}> >>`,
    ],
    `/Encrypt 4 0 R /ID [<${'ab'.repeat(16)}> <${'ab'.repeat(16)}>]`,
  );

/** Pages each filled by one image, which `image` makes for each page. */
function imagePages(count: number, image: (index: number) => RawObject): Buffer {
  const content = { dict: '', stream: Buffer.from('q 595 0 0 842 0 0 cm /Im0 Do Q') };
  // The pages are objects 3 to count + 2; each page's image and content follow them.
  const imageOf = (i: number) => 3 + count + 2 * i;
  const objects: RawObject[] = [catalogue(), pages(count)];
  for (let i = 0; i < count; i++)
    objects.push(
      page(
        `/Resources << /XObject << /Im0 ${imageOf(i)} 0 R >> >> /Contents ${imageOf(i) + 1} 0 R`,
      ),
    );
  for (let i = 0; i < count; i++) objects.push(image(i), content);
  return rawPdf(objects);
}

/** A one-page scan of `width` × `height` black-and-white pixels, all white: a few kilobytes. */
export const scannedPdf = (width: number, height: number) =>
  imagePages(1, () => ({
    dict: `/Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceGray /BitsPerComponent 1 /Filter /FlateDecode`,
    stream: deflateSync(Buffer.alloc(Math.ceil(width / 8) * height, 0xff), { level: 9 }),
  }));

/** A scan of `count` pages, each the grey JPEG given (of `width` × `height`) in an object of its own. */
export const jpegScanPdf = (count: number, jpeg: Buffer, width: number, height: number) =>
  imagePages(count, () => ({
    dict: `/Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /DCTDecode`,
    stream: jpeg,
  }));

/** One page of `lines` strokes, compressed into a small file: cheap to send, slow to draw. */
export const heavyVectorPdf = (lines: number) =>
  rawPdf([
    catalogue(),
    pages(1),
    page('/Contents 4 0 R'),
    {
      dict: '/Filter /FlateDecode',
      stream: deflateSync(Buffer.from('0 0 m 595 842 l S\n'.repeat(lines)), { level: 9 }),
    },
  ]);
