/*
 * Turns programme rows into events and writes them to the programme store. A row passes through
 * check, then existing and changes, and reaches write with its match and its differences attached;
 * write relies on those and does not work them out again. Each event it adds or updates also gets
 * an audit entry. The instance holds one piece of changing state, moved, which write empties and
 * refills, so it has to be read after one write and before the next.
 */
import type { AuthUser } from '../../db/users.ts';
import { dayOffsetOf, fairDay } from '../../views/eventView.ts';
import type { AuditStore } from '../auditStore.ts';
import {
  type DeskEventRow,
  deskEventJson,
  type EventFields,
  type ProgrammeStore,
} from '../programmeStore.ts';
import { hallOf, readClock, readDay, rowKey } from './cellReaders.ts';
import type { CheckedRow, CheckResult, ImportKind } from './importKind.ts';

/** The programme from a spreadsheet: one row per event, matched by its id or its title. */
export class EventImport implements ImportKind<EventFields, DeskEventRow> {
  readonly name = 'events';
  readonly entity = 'event';
  /**
   * exportRows returns its cells in this order, so a column added or moved here has to change
   * there too. A header also matches by label and field, not just by names.
   */
  readonly columns = [
    { field: 'external_id', label: 'المعرف', names: ['id', 'رقم', 'الرقم', 'معرف'] },
    {
      field: 'title',
      label: 'العنوان',
      names: ['title', 'اسم الفعالية', 'الفعالية', 'name'],
      required: true,
    },
    { field: 'description', label: 'الوصف', names: ['description', 'details', 'التفاصيل'] },
    { field: 'date', label: 'التاريخ', names: ['date', 'day', 'اليوم'], required: true },
    { field: 'start', label: 'البداية', names: ['start', 'from', 'من', 'وقت البداية'], required: true },
    { field: 'end', label: 'النهاية', names: ['end', 'to', 'إلى', 'وقت النهاية'], required: true },
    { field: 'hall', label: 'القاعة', names: ['hall', 'room', 'المكان'], required: true },
    { field: 'category', label: 'الفئة', names: ['category', 'النوع', 'type'] },
  ] as const;
  /** Events moved by the last write: their savers are told. */
  moved: DeskEventRow[] = [];

  /**
   * halls is a function so that check sees the list as it stands at that moment, not as it was
   * when the import was built.
   */
  constructor(
    private readonly programme: ProgrammeStore,
    private readonly audit: AuditStore,
    private readonly halls: () => ReadonlyArray<{ hall_id: number; hall_name: string }>,
  ) {}

  check(values: Record<string, string>): CheckResult<EventFields> {
    const title = (values.title ?? '').trim();
    if (title === '') return { reason: 'العنوان فارغ' };
    const day = readDay(values.date ?? '');
    if (!day) return { reason: `التاريخ غير صالح: «${values.date ?? ''}»` };
    const dayOffset = dayOffsetOf(day);
    // Compared with undefined rather than tested for truth, so an offset of 0 is accepted.
    if (dayOffset === undefined) return { reason: `التاريخ غير صالح: «${values.date ?? ''}»` };
    // Both clocks come back as padded HH:MM or undefined: 9:05 becomes 09:05, and the fraction
    // 0.75 becomes 18:00 (0.75 × 1440 = 1080 minutes).
    const startClock = readClock(values.start ?? '');
    const endClock = readClock(values.end ?? '');
    if (!startClock || !endClock) return { reason: 'الوقت غير صالح، اكتبه بالشكل 18:30' };
    // Text comparison is enough because both clocks have five padded characters. Equal times are
    // refused, and so is an event that runs past midnight, since 00:30 sorts before 22:00.
    if (endClock <= startClock) return { reason: 'تنتهي قبل أن تبدأ' };
    const hallId = hallOf(values.hall ?? '', this.halls());
    if (hallId === undefined) return { reason: `القاعة غير موجودة: «${values.hall ?? ''}»` };
    const externalId = (values.external_id ?? '').trim();
    const fields: EventFields = {
      title,
      description: values.description ?? '',
      dayOffset,
      startClock,
      endClock,
      hallId,
      category: values.category ?? '',
      externalId: externalId === '' ? null : externalId,
    };
    return { fields, key: rowKey(externalId, title), name: title };
  }

  /**
   * Makes the same choice as rowKey in check. An id that finds nothing is not tried again by
   * title, so that row counts as new.
   */
  existing(fields: EventFields): DeskEventRow | undefined {
    return fields.externalId
      ? this.programme.findByExternalId(fields.externalId)
      : this.programme.findByTitle(fields.title);
  }

  /**
   * The comparison is strict, so both sides need the stored form: check supplies an offset, padded
   * clocks and a hall id instead of the cells' text.
   */
  changes(row: DeskEventRow, fields: EventFields): string[] {
    const pairs: Array<[string, unknown, unknown]> = [
      ['العنوان', row.event_title, fields.title],
      ['الوصف', row.event_description, fields.description],
      ['التاريخ', row.day_offset, fields.dayOffset],
      ['البداية', row.start_clock, fields.startClock],
      ['النهاية', row.end_clock, fields.endClock],
      ['القاعة', row.hall_id, fields.hallId],
      ['الفئة', row.category, fields.category],
    ];
    return pairs.filter(([, was, now]) => was !== now).map(([label]) => label);
  }

  write(rows: ReadonlyArray<CheckedRow<EventFields, DeskEventRow>>, user: AuthUser): void {
    this.moved = [];
    for (const row of rows) {
      // An unchanged row is neither updated nor audited.
      if (row.existing && row.changes.length === 0) continue;
      if (!row.existing) {
        const created = this.programme.create(row.fields);
        this.audit.record(user, {
          action: 'import',
          entity: 'event',
          entityId: created.event_id,
          before: null,
          after: deskEventJson(created),
        });
        continue;
      }
      const moved = this.programme.update(row.existing, row.fields);
      // row.existing serves as the before side of the audit entry, so the after side is read
      // afresh.
      const after = this.programme.find(row.existing.event_id);
      // A cancelled event stays out of moved even when the update reports a move.
      if (moved && after && after.status !== 'cancelled') this.moved.push(after);
      this.audit.record(user, {
        action: 'import',
        entity: 'event',
        entityId: row.existing.event_id,
        before: deskEventJson(row.existing),
        after: after ? deskEventJson(after) : null,
      });
    }
  }

  exportRows(): string[][] {
    // A hall id absent from the list is exported as its number.
    const halls = new Map(this.halls().map((hall) => [hall.hall_id, hall.hall_name]));
    return this.programme
      .all()
      .map((row) => [
        row.external_id ?? '',
        row.event_title,
        row.event_description,
        fairDay(row.day_offset),
        row.start_clock,
        row.end_clock,
        halls.get(row.hall_id) ?? String(row.hall_id),
        row.category,
      ]);
  }
}
