/*
 * Checks that two note stores opened on the same database name see each other's texts, and that a
 * missing IndexedDB costs a log line and not a rejected promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../log/log';
import { IndexedDbTabNotes } from './TabNotes';

describe('IndexedDbTabNotes', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('gives one tab what another wrote, and nothing once removed', async () => {
    const writer = new IndexedDbTabNotes('tab-notes-test');
    const reader = new IndexedDbTabNotes('tab-notes-test');
    expect(await reader.get('sessionSavedAt')).toBeUndefined();
    await writer.set('sessionSavedAt', '2025-01-30T14:00:00.000000');
    expect(await reader.get('sessionSavedAt')).toBe('2025-01-30T14:00:00.000000');
    await reader.remove('sessionSavedAt');
    expect(await writer.get('sessionSavedAt')).toBeUndefined();
  });

  it('reads as empty and drops writes, with a log line, where IndexedDB cannot be opened', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const logs = captureLogs();
    try {
      const notes = new IndexedDbTabNotes('tab-notes-missing');
      await expect(notes.set('k', 'v')).resolves.toBeUndefined();
      await expect(notes.get('k')).resolves.toBeUndefined();
      await expect(notes.remove('k')).resolves.toBeUndefined();
    } finally {
      logs.stop();
    }
    // Each of the three calls logs one line, such as "tab notes: write failed: ...". Cutting at
    // the first colon keeps the fixed prefix, so the test does not depend on the error's own
    // wording.
    expect(logs.lines.map((l) => l.line.split(':')[0])).toEqual(['tab notes', 'tab notes', 'tab notes']);
  });
});
