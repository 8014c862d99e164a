import { RequestModel } from './RequestModel';
import { requestStatusAt, requestStatusIndex } from './RequestStatus';
import { requestTypeAt, requestTypeIndex } from './RequestType';

export interface RequestEntityFields {
  readonly requestId: string;
  readonly typeIndex: number;
  readonly statusIndex: number;
  readonly hallId: string;
  readonly description: string;
  readonly location?: string | undefined;
  readonly createdAt: Date;
}

/** One stored request: a pending one (a local id) or a copy of the server's. */
export class RequestEntity {
  /** The store's record id; 0 until stored. */
  id = 0;
  requestId = '';
  typeIndex = 0;
  statusIndex = 0;
  hallId = '';
  description = '';
  location: string | undefined = undefined;
  createdAt: Date = new Date();
  /** Read back from the store, where times are kept as UTC milliseconds. Not stored. */
  createdAtIsUtc = false;

  /** A new record with every field but the id, which starts at 0. */
  static create(fields: RequestEntityFields): RequestEntity {
    const entity = new RequestEntity();
    entity.requestId = fields.requestId;
    entity.typeIndex = fields.typeIndex;
    entity.statusIndex = fields.statusIndex;
    entity.hallId = fields.hallId;
    entity.description = fields.description;
    entity.location = fields.location;
    entity.createdAt = new Date(fields.createdAt.getTime());
    return entity;
  }

  /** A new record (id 0) of a request; the store inserts it as new. */
  static fromModel(model: RequestModel): RequestEntity {
    const entity = RequestEntity.create({
      requestId: model.id,
      typeIndex: requestTypeIndex(model.type),
      statusIndex: requestStatusIndex(model.status),
      hallId: model.hallId,
      description: model.description,
      location: model.locationText,
      createdAt: model.createdAt,
    });
    entity.createdAtIsUtc = model.createdAtIsUtc;
    return entity;
  }

  toModel(): RequestModel {
    return new RequestModel({
      id: this.requestId,
      type: requestTypeAt(this.typeIndex),
      status: requestStatusAt(this.statusIndex),
      description: this.description,
      hallId: this.hallId,
      createdAt: this.createdAt,
      locationText: this.location,
      createdAtIsUtc: this.createdAtIsUtc,
    });
  }
}
