/**
 * Reads the central directory of a ZIP container held in memory, without unpacking anything: the names
 * of its entries and the sizes they declare once unpacked. Null when the bytes are no ZIP this can read
 * (damaged, split across disks, or ZIP64, which no document under 10 MB needs).
 */
export type ZipEntry = { name: string; unpackedBytes: number };

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const END_SIZE = 22;
const ENTRY_SIZE = 46;
// The end record sits last, after a comment of at most 65,535 bytes.
const MAX_COMMENT = 0xffff;

export function zipEntries(bytes: Buffer, maxEntries: number): ZipEntry[] | 'too many' | null {
  const end = findEnd(bytes);
  if (end === null) return null;
  const disk = bytes.readUInt16LE(end + 4);
  const directoryDisk = bytes.readUInt16LE(end + 6);
  const count = bytes.readUInt16LE(end + 10);
  const size = bytes.readUInt32LE(end + 12);
  const offset = bytes.readUInt32LE(end + 16);
  if (disk !== 0 || directoryDisk !== 0 || count === 0xffff || size === 0xffffffff || offset === 0xffffffff) return null;
  if (offset + size > end) return null;
  if (count > maxEntries) return 'too many';
  const entries: ZipEntry[] = [];
  let at = offset;
  // The directory is walked to its end rather than trusting the count: a count can understate it.
  while (at < offset + size) {
    if (at + ENTRY_SIZE > offset + size || bytes.readUInt32LE(at) !== ENTRY_SIGNATURE) return null;
    const unpacked = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const next = at + ENTRY_SIZE + nameLength + extraLength + commentLength;
    if (unpacked === 0xffffffff || next > offset + size) return null;
    entries.push({ name: bytes.toString('utf8', at + ENTRY_SIZE, at + ENTRY_SIZE + nameLength), unpackedBytes: unpacked });
    if (entries.length > maxEntries) return 'too many';
    at = next;
  }
  return entries;
}

function findEnd(bytes: Buffer): number | null {
  const last = bytes.length - END_SIZE;
  for (let at = last; at >= 0 && at >= last - MAX_COMMENT; at--) {
    if (bytes.readUInt32LE(at) === END_SIGNATURE && at + END_SIZE + bytes.readUInt16LE(at + 20) === bytes.length) return at;
  }
  return null;
}
