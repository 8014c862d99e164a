import { describe, expect, it } from 'vitest';
import { Builder, ByteBuffer } from '../../../platform/objectbox/fields';
import { RequestEntity } from './RequestEntity';
import { RequestStatus } from './RequestStatus';
import { RequestType } from './RequestType';
import { requestEntityDefinition } from './requestStoreModel';

// One record laid out by hand: id 1, requestId "57", typeIndex 5, statusIndex 1, hallId "3",
// description "", no location, createdAt 1700000000000 ms. FlatBuffers builds back to front, so the
// strings (written first) sit at the end, the table before them, the vtable before the table.
const FIXTURE = [
  [0x1c, 0x00, 0x00, 0x00], // root: the table is 28 bytes in
  [0x00, 0x00, 0x00, 0x00], // padding to align the table's 64-bit fields
  [0x14, 0x00, 0x34, 0x00], // vtable: 20 bytes long, the table 52 bytes long
  [0x2c, 0x00, 0x28, 0x00], // slot 0 (id) at +44, slot 1 (requestId) at +40
  [0x1c, 0x00, 0x14, 0x00], // slot 2 (typeIndex) at +28, slot 3 (statusIndex) at +20
  [0x10, 0x00, 0x0c, 0x00], // slot 4 (hallId) at +16, slot 5 (description) at +12
  [0x00, 0x00, 0x04, 0x00], // slot 6 (location) absent, slot 7 (createdAt) at +4; slot 8 trimmed
  [0x14, 0x00, 0x00, 0x00], // table at 28: its vtable is 20 bytes back
  [0x00, 0x68, 0xe5, 0xcf, 0x8b, 0x01, 0x00, 0x00], // createdAt 1700000000000
  [0x28, 0x00, 0x00, 0x00], // description: string 40 bytes on, at 80
  [0x2c, 0x00, 0x00, 0x00], // hallId: string 44 bytes on, at 88
  [0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00], // statusIndex 1
  [0x05, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00], // typeIndex 5
  [0x00, 0x00, 0x00, 0x00], // padding
  [0x1c, 0x00, 0x00, 0x00], // requestId: string 28 bytes on, at 96
  [0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00], // id 1
  [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00], // "": length 0, terminator, padding
  [0x01, 0x00, 0x00, 0x00, 0x33, 0x00, 0x00, 0x00], // "3"
  [0x02, 0x00, 0x00, 0x00, 0x35, 0x37, 0x00, 0x00], // "57"
].flat();

function encode(entity: RequestEntity): Uint8Array {
  const builder = new Builder(64);
  requestEntityDefinition.objectToFB(entity, builder);
  return builder.asUint8Array().slice();
}

function decode(bytes: Uint8Array): RequestEntity {
  return requestEntityDefinition.objectFromFB(new ByteBuffer(bytes));
}

function entity(overrides: Partial<RequestEntity> = {}): RequestEntity {
  const made = RequestEntity.create({
    requestId: '57',
    typeIndex: 5,
    statusIndex: 1,
    hallId: '3',
    description: '',
    createdAt: new Date(1_700_000_000_000),
  });
  made.id = 1;
  return Object.assign(made, overrides);
}

describe('RequestEntity records', () => {
  it('writes the known record byte for byte and reads it back', () => {
    const bytes = encode(entity());
    expect([...bytes]).toEqual(FIXTURE);
    const back = decode(Uint8Array.from(FIXTURE));
    expect(back).toMatchObject({
      id: 1,
      requestId: '57',
      typeIndex: 5,
      statusIndex: 1,
      hallId: '3',
      description: '',
      location: undefined,
    });
    expect(back.createdAt.getTime()).toBe(1_700_000_000_000);
    const model = back.toModel();
    expect([model.type, model.status]).toEqual([RequestType.specialNeeds, RequestStatus.queued]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['Arabic text', 'قاعة ٣'],
  ])('keeps a location that is %s', (_name, location) => {
    expect(decode(encode(entity({ location }))).location).toBe(location);
  });

  it('reads a creation time back as UTC, the same instant', () => {
    // 10:15 in a zone three hours ahead of UTC.
    const created = new Date('2025-01-30T10:15:00+03:00');
    const model = decode(encode(entity({ createdAt: created }))).toModel();
    expect(model.createdAtIsUtc).toBe(true);
    expect(model.createdAt.getTime()).toBe(created.getTime());
    // Shown on the phone's clock.
    expect([model.createdAtFields().hour, model.createdAtFields().minute]).toEqual([
      created.getHours(),
      created.getMinutes(),
    ]);
  });

  it('reads missing fields as their defaults', () => {
    const builder = new Builder(16);
    builder.startObject(9);
    builder.finish(builder.endObject());
    const back = decode(builder.asUint8Array().slice());
    expect(back).toMatchObject({
      id: 0,
      requestId: '',
      typeIndex: 0,
      statusIndex: 0,
      hallId: '',
      description: '',
    });
    expect(back.location).toBeUndefined();
    expect(back.createdAt.getTime()).toBe(0);
  });
});
