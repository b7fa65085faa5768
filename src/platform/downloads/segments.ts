// Folder and file names of tasks become paths on the device: one plain segment each, so that no
// name can climb out of the downloads' base directory.
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function assertSegment(segment: string, what: string): string {
  if (!SEGMENT.test(segment) || segment.includes('..')) {
    throw new Error(`The ${what} "${segment}" is not a plain file or folder name`);
  }
  return segment;
}
