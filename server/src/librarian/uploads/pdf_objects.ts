import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFStream,
  PDFString,
  type PDFObject,
} from 'pdf-lib';

/** What a PDF would do on its own when opened or clicked that no score needs. */
export type PdfAction = 'script' | 'launch';

/** What a PDF holds that decides whether it is drawn at all. */
export interface PdfObjects {
  /** The first script or program's launch found, if any. */
  readonly action?: PdfAction;
  /** The image of the most pixels, if there are images. */
  readonly largestImage?: { readonly width: number; readonly height: number };
}

/**
 * Every object of the PDF, wherever it hangs (a link's action or its additional actions, an
 * outline entry, a form, the catalogue, a page, a name tree, in an object stream or not),
 * read without decoding an image: pdf.js reads the actions of links and outline entries
 * only for their targets, and gives no image's size before it decodes it. A PDF that this
 * reader cannot parse tells nothing; pdf.js still has to open it.
 */
export async function readPdfObjects(bytes: Uint8Array): Promise<PdfObjects> {
  let document: PDFDocument;
  try {
    document = await PDFDocument.load(bytes, {
      ignoreEncryption: true,
      updateMetadata: false,
      throwOnInvalidObject: false,
    });
  } catch {
    return {};
  }
  let largestImage: PdfObjects['largestImage'];
  for (const [, object] of document.context.enumerateIndirectObjects()) {
    const action = actionIn(object);
    if (action !== undefined) return { action };
    const image = imageSize(object);
    if (image !== undefined && image.width * image.height > pixels(largestImage))
      largestImage = image;
  }
  return { largestImage };
}

const pixels = (size: PdfObjects['largestImage']) =>
  size === undefined ? 0 : size.width * size.height;

function imageSize(object: PDFObject) {
  if (!(object instanceof PDFStream) || object.dict.get(name('Subtype')) !== name('Image'))
    return undefined;
  const side = (...keys: string[]) => {
    const value = keys.map((key) => object.dict.get(name(key))).find((v) => v !== undefined);
    return value instanceof PDFNumber ? value.asNumber() : 0;
  };
  return { width: side('Width', 'W'), height: side('Height', 'H') };
}

const name = (value: string) => PDFName.of(value);
const text = (value: PDFObject | undefined) =>
  value instanceof PDFString || value instanceof PDFHexString ? value.decodeText() : undefined;

/** A URI whose scheme runs a script, however it is spaced or cased. */
const scriptUri = (uri: string | undefined) =>
  // eslint-disable-next-line no-control-regex -- a browser skips them in a scheme, so does this
  uri !== undefined && /^(java|vb)script:/i.test(uri.replace(/[\s\u0000-\u001f]/g, ''));

function actionIn(object: PDFObject): PdfAction | undefined {
  if (object instanceof PDFStream) return actionIn(object.dict);
  if (object instanceof PDFArray) {
    for (const item of object.asArray()) {
      const found = actionIn(item);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (!(object instanceof PDFDict)) return undefined;
  const kind = object.get(name('S'));
  if (kind === name('JavaScript') || object.has(name('JS'))) return 'script';
  if (kind === name('Launch')) return 'launch';
  if (scriptUri(text(object.get(name('URI'))))) return 'script';
  // A document's name tree of scripts, even one whose entries pdf.js would skip.
  if (object.has(name('JavaScript'))) return 'script';
  for (const [, value] of object.entries()) {
    const found = actionIn(value);
    if (found !== undefined) return found;
  }
  return undefined;
}
