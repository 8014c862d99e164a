import type { Dispatch } from '../dispatch/Dispatch.ts';
import { fairDay } from '../views/eventView.ts';
import type { DeskEventRow, ProgrammeStore } from './programmeStore.ts';

export const PROGRAMME_EVENT = 'programme.changed';

export const CANCELLED_TEXT = 'أُلغيت هذه الفعالية';
export const movedText = (row: DeskEventRow) =>
  `تغيّر الموعد: ${fairDay(row.day_offset)} ${row.start_clock}${row.hall_name ? `، ${row.hall_name}` : ''}`;

/**
 * Tells the phones of a published change: every open app that its kept programme is out of date
 * (with the new version stamp), and the people who saved a cancelled or moved event by push.
 */
export class ProgrammeChanges {
  constructor(
    private readonly programme: ProgrammeStore,
    private readonly dispatch: Dispatch,
  ) {}

  published(version: string, change?: { row: DeskEventRow; kind: 'cancelled' | 'moved' }): void {
    this.dispatch.streams.notify(
      PROGRAMME_EVENT,
      JSON.stringify({ version, event_id: change?.row.event_id ?? null, change: change?.kind ?? null }),
      () => true,
    );
    if (!change) return;
    const { row, kind } = change;
    void this.dispatch.push
      .notify(this.programme.savers(row.event_id), {
        messageId: `event-${row.event_id}-${version}`,
        data: { type: PROGRAMME_EVENT, event_id: String(row.event_id), change: kind },
        title: row.event_title,
        body: kind === 'cancelled' ? CANCELLED_TEXT : movedText(row),
      })
      .catch((error: unknown) =>
        console.error(`fair server: a programme change was not pushed: ${String(error)}`),
      );
  }
}
