import { describe, expect, it } from 'vitest';
import {
  CALL_KINDS,
  CALL_STEPS,
  type CallStepMember,
  callKindOfTypeId,
  callStepOfStatusId,
  nextServerStep,
  SERVER_STEPS,
} from './callCatalogue';

describe('the catalogue of calls', () => {
  it('gives each kind the type id of its stored position, and each member once', () => {
    expect(CALL_KINDS.map((kind) => kind.typeId)).toEqual(CALL_KINDS.map((_, at) => at + 1));
    expect(new Set(CALL_KINDS.map((kind) => kind.member)).size).toBe(CALL_KINDS.length);
    expect(new Set(CALL_STEPS.map((step) => step.member)).size).toBe(CALL_STEPS.length);
  });

  it('numbers the steps the server knows one after another from 1', () => {
    expect(SERVER_STEPS.map((step) => step.statusId)).toEqual(SERVER_STEPS.map((_, at) => at + 1));
  });

  it.each([
    [1, 'medical'],
    [7, 'other'],
    [0, undefined],
    [8, undefined],
    [1.5, undefined],
    [-1, undefined],
  ])('reads type id %s as %s', (typeId, member) => {
    expect(callKindOfTypeId(typeId)?.member).toBe(member);
  });

  it.each([
    [1, 'submitted'],
    [2, 'assigned'],
    [5, 'resolved'],
    [0, undefined],
    [6, undefined],
  ])('reads status id %s as %s', (statusId, member) => {
    expect(callStepOfStatusId(statusId)?.member).toBe(member);
  });

  it.each<[CallStepMember, string | undefined]>([
    ['submitted', 'RECEIVED'],
    ['assigned', 'ON_THE_WAY'],
    ['onTheWay', 'ARRIVED'],
    ['arrived', 'RESOLVED'],
    ['resolved', undefined],
    ['queued', undefined],
  ])('moves a call at %s to %s', (member, checklistStatus) => {
    expect(nextServerStep(member)?.checklistStatus).toBe(checklistStatus);
  });
});
