/*
 * Turns publisher rows into catalogue entries, each tied to a hall and, if given, a stand. check
 * resolves the hall through the catalogue and the stand through the hall's plan; existing and
 * changes compare the result with what is stored, and write adds or updates and records an audit
 * entry for each. Apart from the two stores it is given, the class keeps no state between calls.
 */
import { hallPlanOf, standCentre } from '../../../design/hall-plans/hallLayout.ts';
import type { AuthUser } from '../../db/users.ts';
import type { AuditStore } from '../auditStore.ts';
import type { CatalogueStore, DeskPublisherRow, PublisherFields } from '../catalogueStore.ts';
import { hallOf, rowKey } from './cellReaders.ts';
import type { CheckedRow, CheckResult, ImportKind } from './importKind.ts';

/**
 * The shape of a publisher in the audit log, where booth_name is recorded as stand. write spreads
 * it and lays the row's values on top, so a key added here shows its old value after an update
 * unless it is overlaid there as well.
 */
const publisherJson = (row: DeskPublisherRow) => ({
  publisher_id: row.publisher_id,
  publisher_name: row.publisher_name,
  contact_info: row.contact_info,
  description: row.description,
  hall_id: row.hall_id,
  stand: row.booth_name,
  external_id: row.external_id,
});

/** The publishers from a spreadsheet, each with its hall and its stand on the hall's plan. */
export class PublisherImport implements ImportKind<PublisherFields, DeskPublisherRow> {
  readonly name = 'publishers';
  readonly entity = 'publisher';
  /**
   * exportRows lists its cells in this same order, and the two have to be changed together.
   */
  readonly columns = [
    { field: 'external_id', label: 'المعرف', names: ['id', 'رقم', 'الرقم', 'معرف'] },
    {
      field: 'name',
      label: 'الاسم',
      names: ['name', 'publisher', 'الناشر', 'دار النشر', 'اسم الناشر'],
      required: true,
    },
    { field: 'contact', label: 'التواصل', names: ['contact', 'phone', 'الهاتف', 'بيانات التواصل'] },
    { field: 'description', label: 'الوصف', names: ['description', 'about', 'نبذة'] },
    { field: 'hall', label: 'القاعة', names: ['hall', 'المكان'], required: true },
    { field: 'stand', label: 'الجناح', names: ['stand', 'booth', 'رقم الجناح'] },
  ] as const;

  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly audit: AuditStore,
  ) {}

  check(values: Record<string, string>): CheckResult<PublisherFields> {
    const name = (values.name ?? '').trim();
    if (name === '') return { reason: 'اسم الناشر فارغ' };
    // The halls are fetched for each row, so a check works with the catalogue's current list.
    const hallId = hallOf(values.hall ?? '', this.catalogue.halls());
    if (hallId === undefined) return { reason: `القاعة غير موجودة: «${values.hall ?? ''}»` };
    // Removes a leading word so that the bare label can be compared with the plan: both Stand 12
    // and booth 12 become 12.
    const label = (values.stand ?? '').replace(/^(جناح|stand|booth)\s*/i, '').trim();
    let stand: PublisherFields['stand'] = null;
    if (label !== '') {
      // A hall with a plan accepts only labels found on it, matched exactly. A hall without one
      // accepts whatever label is given.
      const plan = hallPlanOf(hallId);
      const onPlan = plan?.stands.find((one) => one.label === label);
      if (plan && !onPlan) return { reason: `الجناح «${label}» ليس على مخطط القاعة ${hallId}` };
      // A stand on the plan takes its row and position from there. Without a plan the row is set
      // to 1 and x and y stay null, as there is nothing to measure from.
      stand = onPlan
        ? { label, row: onPlan.row, ...standCentre(onPlan) }
        : { label, row: 1, x: null, y: null };
    }
    const externalId = (values.external_id ?? '').trim();
    const contact = (values.contact ?? '').trim();
    const fields: PublisherFields = {
      name,
      contact: contact === '' ? null : contact,
      description: values.description ?? '',
      hallId,
      stand,
      externalId: externalId === '' ? null : externalId,
    };
    // planImport finds duplicates by this key: two rows with different ids may share a name, while
    // two rows without ids may not.
    return { fields, key: rowKey(externalId, name), name };
  }

  /**
   * The row's id alone decides when it has one; if no publisher carries that id, the name is not
   * tried and the row counts as new.
   */
  existing(fields: PublisherFields): DeskPublisherRow | undefined {
    return fields.externalId
      ? this.catalogue.publisherByExternalId(fields.externalId)
      : this.catalogue.publisherByName(fields.name);
  }

  /**
   * For a publisher at stand A3, a row with an empty stand compares null with null and reports
   * nothing, while a row with A4 compares A3 with A4 and reports the stand.
   */
  changes(row: DeskPublisherRow, fields: PublisherFields): string[] {
    const pairs: Array<[string, unknown, unknown]> = [
      ['الاسم', row.publisher_name, fields.name],
      ['التواصل', row.contact_info, fields.contact],
      ['الوصف', row.description, fields.description],
      ['القاعة', row.hall_id, fields.hallId],
      // A row without a stand leaves the stand as it is.
      ['الجناح', fields.stand ? row.booth_name : null, fields.stand?.label ?? null],
    ];
    return pairs.filter(([, was, now]) => was !== now).map(([label]) => label);
  }

  write(rows: ReadonlyArray<CheckedRow<PublisherFields, DeskPublisherRow>>, user: AuthUser): void {
    for (const row of rows) {
      // Rows without differences cause no update and no audit entry.
      if (row.existing && row.changes.length === 0) continue;
      if (!row.existing) {
        const id = this.catalogue.addPublisher(row.fields);
        const after = this.catalogue.publisherByExternalId(row.fields.externalId ?? '') ?? null;
        this.audit.record(user, {
          action: 'import',
          entity: 'publisher',
          entityId: id,
          before: null,
          after: after ? publisherJson(after) : { publisher_id: id, publisher_name: row.fields.name },
        });
        continue;
      }
      this.catalogue.updatePublisher(row.existing, row.fields);
      // The after side is assembled from the old record and the row rather than read back. stand
      // falls back to the existing booth name, in line with changes, where an empty stand is no
      // difference.
      this.audit.record(user, {
        action: 'import',
        entity: 'publisher',
        entityId: row.existing.publisher_id,
        before: publisherJson(row.existing),
        after: {
          ...publisherJson(row.existing),
          publisher_name: row.fields.name,
          contact_info: row.fields.contact,
          description: row.fields.description,
          hall_id: row.fields.hallId,
          stand: row.fields.stand?.label ?? row.existing.booth_name,
          external_id: row.fields.externalId,
        },
      });
    }
  }

  /**
   * The hall goes out as its id, which hallOf can read back as a number. A publisher without a
   * hall gets an empty cell, and check refuses that until a hall is filled in.
   */
  exportRows(): string[][] {
    return this.catalogue
      .publishers()
      .map((row) => [
        row.external_id ?? '',
        row.publisher_name,
        row.contact_info ?? '',
        row.description,
        row.hall_id === null ? '' : String(row.hall_id),
        row.booth_name ?? '',
      ]);
  }
}
