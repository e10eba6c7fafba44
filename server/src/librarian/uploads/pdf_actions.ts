import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFStream,
  PDFString,
  type PDFObject,
} from 'pdf-lib';

/** What a PDF would do on its own when opened or clicked that no score needs. */
export type PdfAction = 'script' | 'launch';

/**
 * Whether any object of the PDF, wherever it hangs (a link's action or its additional
 * actions, an outline entry, a form, the catalogue, a page, a name tree, in an object
 * stream or not), is a script or starts a program. pdf.js reports only some of these: the
 * actions of links and outline entries it reads only for their targets. A PDF that this
 * reader cannot parse answers none; pdf.js still has to open it.
 */
export async function pdfAction(bytes: Uint8Array): Promise<PdfAction | undefined> {
  let document: PDFDocument;
  try {
    document = await PDFDocument.load(bytes, {
      ignoreEncryption: true,
      updateMetadata: false,
      throwOnInvalidObject: false,
    });
  } catch {
    return undefined;
  }
  for (const [, object] of document.context.enumerateIndirectObjects()) {
    const found = actionIn(object);
    if (found !== undefined) return found;
  }
  return undefined;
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
