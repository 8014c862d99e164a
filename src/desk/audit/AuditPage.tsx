/*
 * Draws the audit log as a table with a pager under it. On mount it asks the cubit for offset 0,
 * and from then on the pager's offsets go to the same show method, whose answer comes back through
 * the cubit's state. The page holds no state of its own, so what is on screen is the cubit's last
 * good page plus its failure, if there is one.
 */
import { type ReactNode, useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { deskTime } from '../frame/deskTime';
import { Notice } from '../frame/Notice';
import { Pager } from '../frame/Pager';
import { AuditCubit } from './AuditCubit';
import { AUDIT_PAGE_SIZE } from './data/AuditRepo';

/**
 * Arabic words for the action codes. A code without an entry here is shown as it came, so a new
 * action appears untranslated instead of blank.
 */
const ACTION_NAMES: Record<string, string> = {
  create: 'إضافة',
  update: 'تعديل',
  remove: 'حذف',
  pin: 'تثبيت',
  unpin: 'إلغاء التثبيت',
  withdraw: 'سحب',
  restore: 'إعادة',
  cancel: 'إلغاء',
  move: 'تغيير الموعد',
  import: 'استيراد',
};

/**
 * Looked up like the actions, with the raw entity name as the fallback.
 */
const ENTITY_NAMES: Record<string, string> = {
  announcement: 'إعلان',
  event: 'فعالية',
  hall: 'قاعة',
  publisher: 'ناشر',
  book: 'كتاب',
  person: 'شخص',
  group: 'مجموعة',
};

export function AuditPage(): ReactNode {
  const cubit = useCubit(AuditCubit);
  const { page, failure } = useCubitState(cubit);
  useEffect(() => {
    void cubit.show(0);
  }, [cubit]);
  // Until the first answer page is null and both values fall back to 0.
  const offset = page?.offset ?? 0;
  const total = page?.total ?? 0;
  // With no page yet, either the loading text or the failure shows, not both. After a first page,
  // a failure appears above the old table. A row lists at most six changed fields, so an entry
  // with nine shows its first six, and an empty value is drawn as a dash.
  return (
    <div className="desk-page">
      <section className="desk-card" aria-labelledby="audit-h">
        <h2 id="audit-h">سجل التغييرات</h2>
        <p className="desk-sub">
          كل تغيير في المكتب يُكتب هنا مرة واحدة ولا يُعدَّل: من، ومتى، وماذا، وقبل وبعد.
        </p>
        <Notice failure={failure} notice={null} />
        {page === null ? (
          failure ? null : (
            <p>جارٍ التحميل…</p>
          )
        ) : (
          <>
            <table className="desk-table">
              <thead>
                <tr>
                  <th scope="col">الوقت</th>
                  <th scope="col">من</th>
                  <th scope="col">التغيير</th>
                  <th scope="col">قبل ← بعد</th>
                </tr>
              </thead>
              <tbody>
                {page.entries.map((entry) => (
                  <tr key={entry.id}>
                    <td className="desk-nowrap">{deskTime(entry.at)}</td>
                    <td dir="ltr">{entry.who}</td>
                    <td>
                      {ACTION_NAMES[entry.action] ?? entry.action}{' '}
                      {ENTITY_NAMES[entry.entity] ?? entry.entity}
                      {entry.entityId === null ? '' : ` رقم ${entry.entityId}`}
                    </td>
                    <td>
                      <ul className="desk-changes">
                        {entry.changes.slice(0, 6).map((change) => (
                          <li key={change.field}>
                            <code>{change.field}</code>:{' '}
                            <span className="desk-before">{change.before || '—'}</span> ←{' '}
                            <span className="desk-after">{change.after || '—'}</span>
                          </li>
                        ))}
                      </ul>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            <Pager
              offset={offset}
              total={total}
              pageSize={AUDIT_PAGE_SIZE}
              label="صفحات السجل"
              empty="لا تغييرات بعد"
              words={{ before: 'الأحدث', after: 'الأقدم' }}
              onShow={(next) => void cubit.show(next)}
            />
          </>
        )}
      </section>
    </div>
  );
}
