// The object store's model, written by hand (no generator makes it): every id and unique id here is
// binding. A database written with this model opens only with the same model, so never change an id
// or a uid; add new ones instead.
import {
  type Builder,
  type ByteBuffer,
  readInt64Field,
  readStringField,
  rootTable,
} from '../../../platform/objectbox/fields';
import {
  type EntityDefinition,
  type ModelDefinition,
  type ModelEntity,
  type ModelInfo,
  OBXPropertyFlags,
  OBXPropertyType,
} from '../../../platform/objectbox/model';
import { QueryStringProperty } from '../../../platform/objectbox/Store';
import { BootStrap } from './BootStrap';
import { RequestEntity } from './RequestEntity';

/**
 * lastPropertyId repeats the id and uid of the last property listed. A property added here would
 * take id 2 with a uid of its own, and lastPropertyId has to move on with it.
 */
const bootStrapModel: ModelEntity = {
  id: 1,
  uid: '2975507965500333789',
  name: 'BootStrap',
  flags: 0,
  lastPropertyId: { id: 1, uid: '8119758968269075091' },
  properties: [
    { id: 1, uid: '8119758968269075091', name: 'id', type: OBXPropertyType.long, flags: OBXPropertyFlags.id },
  ],
};

/**
 * Property ids count from 1 and FlatBuffers slots from 0, so typeIndex with id 3 is stored in slot
 * 2. The order of this list matters too: RequestEntity_ picks its properties by position, and an
 * entry put in the middle would make properties[4] something other than hallId.
 */
const requestEntityModel: ModelEntity = {
  id: 2,
  uid: '6835868586556737978',
  name: 'RequestEntity',
  flags: 0,
  lastPropertyId: { id: 8, uid: '1834434899923026629' },
  properties: [
    { id: 1, uid: '4389845745891475238', name: 'id', type: OBXPropertyType.long, flags: OBXPropertyFlags.id },
    { id: 2, uid: '5490535720991122591', name: 'requestId', type: OBXPropertyType.string, flags: 0 },
    { id: 3, uid: '6352203351832097760', name: 'typeIndex', type: OBXPropertyType.long, flags: 0 },
    { id: 4, uid: '2910119597586014479', name: 'statusIndex', type: OBXPropertyType.long, flags: 0 },
    { id: 5, uid: '7694471265416640307', name: 'hallId', type: OBXPropertyType.string, flags: 0 },
    { id: 6, uid: '6724861686265232033', name: 'description', type: OBXPropertyType.string, flags: 0 },
    { id: 7, uid: '2422655126614418573', name: 'location', type: OBXPropertyType.string, flags: 0 },
    { id: 8, uid: '1834434899923026629', name: 'createdAt', type: OBXPropertyType.date, flags: 0 },
  ],
};

/**
 * lastEntityId repeats the id and uid of requestEntityModel, the highest entity id in use. No
 * index or relation is declared, so those two stay at id 0 and uid '0'.
 */
export const objectBoxModel: ModelInfo = {
  entities: [bootStrapModel, requestEntityModel],
  lastEntityId: { id: 2, uid: '6835868586556737978' },
  lastIndexId: { id: 0, uid: '0' },
  lastRelationId: { id: 0, uid: '0' },
};

/**
 * Writer and reader name the same field differently: objectToFB by slot, objectFromFB by vtable
 * offset, which is 4 + 2 × slot because the vtable opens with two 16-bit sizes. The id in slot 0
 * is therefore read at 4.
 */
export const bootStrapDefinition: EntityDefinition<BootStrap> = {
  model: bootStrapModel,
  getId: (object) => object.id,
  setId: (object, id) => {
    object.id = id;
  },
  objectToFB(object: BootStrap, builder: Builder): number {
    builder.startObject(2);
    builder.addFieldInt64(0, BigInt(object.id), null);
    builder.finish(builder.endObject());
    return object.id;
  },
  objectFromFB(bytes: ByteBuffer): BootStrap {
    const table = rootTable(bytes);
    const object = new BootStrap();
    object.id = readInt64Field(bytes, table, 4, 0);
    return object;
  },
};

export const requestEntityDefinition: EntityDefinition<RequestEntity> = {
  model: requestEntityModel,
  getId: (object) => object.id,
  setId: (object, id) => {
    object.id = id;
  },
  objectToFB(object: RequestEntity, builder: Builder): number {
    // Strings first, then the table with one slot per property id (last property id + 1).
    const requestIdOffset = builder.createString(object.requestId);
    // Strings have to be finished before startObject, since FlatBuffers cannot build one inside an
    // open table. Their order also fixes the bytes: requestId, made first, lands last.
    const hallIdOffset = builder.createString(object.hallId);
    const descriptionOffset = builder.createString(object.description);
    // Only undefined leaves slot 6 out. An empty location is still written as a string, so '' and
    // "no location" stay distinct after a round trip.
    const locationOffset = object.location === undefined ? null : builder.createString(object.location);
    builder.startObject(9);
    builder.addFieldInt64(0, BigInt(object.id), null);
    builder.addFieldOffset(1, requestIdOffset, 0);
    builder.addFieldInt64(2, BigInt(object.typeIndex), null);
    builder.addFieldInt64(3, BigInt(object.statusIndex), null);
    builder.addFieldOffset(4, hallIdOffset, 0);
    builder.addFieldOffset(5, descriptionOffset, 0);
    if (locationOffset !== null) builder.addFieldOffset(6, locationOffset, 0);
    // Stored as milliseconds since the epoch, without a zone. An invalid Date gives NaN here, and
    // BigInt throws a RangeError on it.
    builder.addFieldInt64(7, BigInt(object.createdAt.getTime()), null);
    builder.finish(builder.endObject());
    return object.id;
  },
  objectFromFB(bytes: ByteBuffer): RequestEntity {
    const table = rootTable(bytes);
    const object = new RequestEntity();
    object.id = readInt64Field(bytes, table, 4, 0);
    object.requestId = readStringField(bytes, table, 6) ?? '';
    object.typeIndex = readInt64Field(bytes, table, 8, 0);
    object.statusIndex = readInt64Field(bytes, table, 10, 0);
    object.hallId = readStringField(bytes, table, 12) ?? '';
    object.description = readStringField(bytes, table, 14) ?? '';
    // Unlike the other texts, a missing location does not become ''. It must be undefined and not
    // null, because objectToFB tests for undefined and would pass a null on to createString.
    object.location = readStringField(bytes, table, 16) ?? undefined;
    // A record without this field gets 0, which is the start of 1970 in UTC.
    object.createdAt = new Date(readInt64Field(bytes, table, 18, 0));
    object.createdAtIsUtc = true;
    return object;
  },
};

/** Query conditions over the text properties of RequestEntity. */
export const RequestEntity_ = {
  requestId: new QueryStringProperty(requestEntityModel.properties[1]!),
  hallId: new QueryStringProperty(requestEntityModel.properties[4]!),
  description: new QueryStringProperty(requestEntityModel.properties[5]!),
  location: new QueryStringProperty(requestEntityModel.properties[6]!),
};

/** The model and the bindings of every stored kind. */
export function getObjectBoxModel(): ModelDefinition {
  // A new kind needs its model in objectBoxModel and its definition in this list.
  return { model: objectBoxModel, entities: [bootStrapDefinition, requestEntityDefinition] };
}
