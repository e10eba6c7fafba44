/**
 * Whether a chosen file is a recording rather than a page, from what the browser tells of
 * it, so that it goes to the right editor before it is sent; the server still checks its
 * bytes.
 */
export const isRecordingFile = (file: File) =>
  file.type === 'audio/mpeg' || /\.mp3$/i.test(file.name);
