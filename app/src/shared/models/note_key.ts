/** The name of one score page's marks: the instrument path, "_" and the page's file name. */
export function noteKeyOf(instrumentPath: string, fileName: string): string {
  return `${instrumentPath}_${fileName}`;
}
