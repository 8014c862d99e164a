/** What an uploaded XLSX may hold once unpacked. */
export interface UnpackLimits {
  /** The sum of the entries' unpacked sizes, in bytes. */
  maxUnpackedBytes: number;
  maxEntries: number;
}

export const DEFAULT_UNPACK_LIMITS: UnpackLimits = { maxUnpackedBytes: 64 * 1024 * 1024, maxEntries: 2000 };

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

/**
 * Checks an XLSX (a zip archive) against the limits before anything is unpacked, from the sizes its
 * directory declares; each entry's own header must agree with the directory, so that a file cannot
 * declare one size to this check and another to the unpacking. Gives the reason it is refused, or
 * null when it may be read.
 */
export function zipRefusal(file: Buffer, limits: UnpackLimits = DEFAULT_UNPACK_LIMITS): string | null {
  const broken = 'الملف ليس ملف XLSX سليمًا';
  // The directory's end record sits in the last 64 KiB + 22 bytes.
  let end = -1;
  for (let at = file.length - 22; at >= Math.max(0, file.length - 65_557); at--) {
    if (file.readUInt32LE(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) return broken;
  const entries = file.readUInt16LE(end + 10);
  const directoryStart = file.readUInt32LE(end + 16);
  if (entries > limits.maxEntries) return 'الملف يحوي أجزاء أكثر من المسموح';
  let at = directoryStart;
  let total = 0;
  for (let i = 0; i < entries; i++) {
    if (at + 46 > file.length || file.readUInt32LE(at) !== DIRECTORY_ENTRY) return broken;
    const flags = file.readUInt16LE(at + 8);
    const compressed = file.readUInt32LE(at + 20);
    const unpacked = file.readUInt32LE(at + 24);
    const nameLength = file.readUInt16LE(at + 28);
    const extraLength = file.readUInt16LE(at + 30);
    const commentLength = file.readUInt16LE(at + 32);
    const local = file.readUInt32LE(at + 42);
    // Zip64 sizes are far beyond any fair's spreadsheet.
    if (compressed === 0xffffffff || unpacked === 0xffffffff) return 'الملف أكبر من المسموح بعد فكّه';
    if (local + 30 > file.length || file.readUInt32LE(local) !== LOCAL_HEADER) return broken;
    // Without a trailing descriptor (flag bit 3 of the entry's own header) the header carries its sizes.
    if ((file.readUInt16LE(local + 6) & 0x08) === 0 && (flags & 0x08) === 0) {
      if (file.readUInt32LE(local + 18) !== compressed || file.readUInt32LE(local + 22) !== unpacked)
        return broken;
    }
    total += unpacked;
    if (total > limits.maxUnpackedBytes) return 'الملف أكبر من المسموح بعد فكّه';
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}
