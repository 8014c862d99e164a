import type { Builder, ByteBuffer } from 'flatbuffers';

/** Property types of the model, as ObjectBox numbers them. */
export const OBXPropertyType = { long: 6, string: 9, date: 10 } as const;

/** The record id flag. */
export const OBXPropertyFlags = { id: 1 } as const;

/** An id and a unique id; unique ids are 64-bit, so kept as decimal text. */
export interface IdUid {
  readonly id: number;
  readonly uid: string;
}

export interface ModelProperty extends IdUid {
  readonly name: string;
  readonly type: number;
  readonly flags: number;
}

export interface ModelEntity extends IdUid {
  readonly name: string;
  readonly flags: number;
  readonly lastPropertyId: IdUid;
  readonly properties: readonly ModelProperty[];
}

/** The whole model: saved with the database; a store only opens with the model it was written with. */
export interface ModelInfo {
  readonly entities: readonly ModelEntity[];
  readonly lastEntityId: IdUid;
  readonly lastIndexId: IdUid;
  readonly lastRelationId: IdUid;
}

/** How one stored kind turns into a FlatBuffers table and back. */
export interface EntityDefinition<T> {
  readonly model: ModelEntity;
  getId(object: T): number;
  setId(object: T, id: number): void;
  /** Writes the object as the one table of `builder` and gives its id. */
  objectToFB(object: T, builder: Builder): number;
  /** Reads the table at the root of `bytes`. */
  objectFromFB(bytes: ByteBuffer): T;
}

export interface ModelDefinition {
  readonly model: ModelInfo;
  readonly entities: readonly EntityDefinition<unknown>[];
}

/** The vtable offset of a property: slot n (property n + 1) sits at 4 + 2n. */
export function vtableOffsetOf(property: ModelProperty): number {
  return 4 + 2 * (property.id - 1);
}

/** One canonical text of a model, to tell whether two models are the same. */
export function modelFingerprint(model: ModelInfo): string {
  const idUid = (v: IdUid): string => `${v.id}:${v.uid}`;
  const entities = [...model.entities]
    .sort((a, b) => a.id - b.id)
    .map((e) => {
      const properties = [...e.properties]
        .sort((a, b) => a.id - b.id)
        .map((p) => `${idUid(p)} ${p.name} ${p.type} ${p.flags}`);
      return `${idUid(e)} ${e.name} ${e.flags} last ${idUid(e.lastPropertyId)} [${properties.join(', ')}]`;
    });
  return [
    ...entities,
    `lastEntity ${idUid(model.lastEntityId)}`,
    `lastIndex ${idUid(model.lastIndexId)}`,
    `lastRelation ${idUid(model.lastRelationId)}`,
  ].join('\n');
}
