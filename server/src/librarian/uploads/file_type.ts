/** What an upload is, told from its first bytes, never from its name or declared type. */
export type UploadType = 'png' | 'jpeg' | 'pdf' | 'mp3';

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  prefix.every((byte, index) => bytes[index] === byte);

export function uploadType(bytes: Uint8Array): UploadType | undefined {
  if (startsWith(bytes, png)) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [...Buffer.from('%PDF-')])) return 'pdf';
  // An MP3 starts with an ID3 tag or straight with an MPEG audio frame's sync bits.
  if (startsWith(bytes, [...Buffer.from('ID3')])) return 'mp3';
  if (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0) return 'mp3';
  return undefined;
}
