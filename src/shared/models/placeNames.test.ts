/*
 * Checks by tables that a bare code gains its Arabic word while a worded name or an empty one
 * stays as it is; ' 5 ' shows that trimming happens before the word is added.
 */
import { describe, expect, it } from 'vitest';
import { boothPlaceName, hallPlaceName } from './placeNames';

describe('place names', () => {
  it.each([
    ['3', 'قاعة 3'],
    ['٣', 'قاعة ٣'],
    [' 5 ', 'قاعة 5'],
    ['B', 'قاعة B'],
    ['قاعة 3', 'قاعة 3'],
    ['صالة 2', 'صالة 2'],
    ['البوابة 1', 'البوابة 1'],
    ['', ''],
  ])('the hall %j reads %j', (name, shown) => {
    expect(hallPlaceName(name)).toBe(shown);
  });

  it.each([
    ['101', 'جناح 101'],
    ['B7', 'جناح B7'],
    ['A-12', 'جناح A-12'],
    ['جناح 4', 'جناح 4'],
    ['ركن الأطفال', 'ركن الأطفال'],
    ['', ''],
  ])('the booth %j reads %j', (name, shown) => {
    expect(boothPlaceName(name)).toBe(shown);
  });
});
