import type { ByteBuffer } from 'flatbuffers';

// The FlatBuffers classes the generated model and its tests use; nothing else imports the library.
export { Builder, ByteBuffer } from 'flatbuffers';

// Readers for the fields of the one table at the root of a record's bytes.

/** The position of the root table. */
export function rootTable(bytes: ByteBuffer): number {
  return bytes.position() + bytes.readInt32(bytes.position());
}

/** A 64-bit integer field, or `fallback` when the field is missing. Ids and times fit a double. */
export function readInt64Field(
  bytes: ByteBuffer,
  table: number,
  vtableOffset: number,
  fallback: number,
): number {
  const field = bytes.__offset(table, vtableOffset);
  return field === 0 ? fallback : Number(bytes.readInt64(table + field));
}

/** A text field, or null when the field is missing. */
export function readStringField(bytes: ByteBuffer, table: number, vtableOffset: number): string | null {
  const field = bytes.__offset(table, vtableOffset);
  if (field === 0) return null;
  const text = bytes.__string(table + field);
  return typeof text === 'string' ? text : null;
}
