/*
 * Checks when a publisher's booth gets a place on the map, and how a list of publishers is reduced
 * to one place each.
 */
import { describe, expect, it } from 'vitest';
import { HallModel } from '../../shared/models/HallModel';
import { boothPlaceOf, boothPlacesOf } from './boothPlaceOf';
import { BoothModel } from './data/BoothModel';
import { PublisherMetaModel } from './data/PublisherMetaModel';

const hall = (id: number) => new HallModel(id, `صالة ${id}`, '', 'LOW', '');
/**
 * The booth name is fixed, so cases differ only in hall and coordinates; null stands for a missing
 * one.
 */
const booth = (hallId: number, x: number | null, y: number | null) => new BoothModel('204', hallId, '', x, y);

describe('boothPlaceOf', () => {
  it("gives the booth's place on its own hall's plan", () => {
    expect(boothPlaceOf(7, 'دار الفجر', hall(2), booth(2, 1284, 565))).toEqual({
      publisherId: 7,
      publisherName: 'دار الفجر',
      boothName: '204',
      hallId: 2,
      x: 1284,
      y: 565,
    });
  });

  // The first four rows stop at the missing-value check. The last two build a place that `isOnMap`
  // turns down: hall 6 has no plan, and x = -5 is outside it.
  it.each([
    ['no hall', undefined, booth(2, 10, 10)],
    ['no booth', hall(2), undefined],
    ['no x', hall(2), booth(2, null, 10)],
    ['no y', hall(2), booth(2, 10, null)],
    ['a hall without a plan', hall(6), booth(6, 10, 10)],
    ['a place left of the plan', hall(2), booth(2, -5, 10)],
  ])('gives none, so no button, for %s', (_case, h, b) => {
    expect(boothPlaceOf(7, 'دار الفجر', h, b)).toBeUndefined();
  });
});

describe('boothPlacesOf', () => {
  it('keeps each publisher once and skips those the map cannot show', () => {
    const listed = new PublisherMetaModel(1, 'أ', hall(1), booth(1, 10, 20));
    // Same id but x = 99, so the expected 10 proves that the first one wins.
    const again = new PublisherMetaModel(1, 'أ', hall(1), booth(1, 99, 99));
    const nowhere = new PublisherMetaModel(2, 'ب', hall(6), booth(6, null, null));
    expect(boothPlacesOf([listed, nowhere, again]).map((p) => [p.publisherId, p.x])).toEqual([[1, 10]]);
  });
});
