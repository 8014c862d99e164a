/*
 * Renders the import and export screen over SheetsCubit: choose a kind, pick a file, correct
 * faulty rows, check again and publish. The page keeps no state of its own; it joins the cubit's
 * rows with the faults of the latest preview to work out which rows need editing. Cell edits go to
 * the cubit at once, but the faults, counts and planned actions change only when a new preview
 * arrives. After a publish the preview is gone and any attendance cards take its place, ready to
 * print.
 */
import { type ReactNode, useId } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { Notice } from '../frame/Notice';
import { ACTION_NAMES, SHEET_KINDS, type SheetKind } from './data/SheetImport';
import { SheetsCubit } from './SheetsCubit';

/**
 * The keys of SHEET_KINDS give both the options and the check on the chosen value, so a new kind
 * needs only an entry there to appear in the select.
 */
const kinds = Object.keys(SHEET_KINDS) as SheetKind[];

export function SheetsPage(): ReactNode {
  const cubit = useCubit(SheetsCubit);
  const state = useCubitState(cubit);
  // Prefixes the heading ids that aria-labelledby points to, keeping them unique within the
  // document.
  const id = useId();
  const preview = state.preview;
  const faultyLines = new Map((preview?.faults ?? []).map((fault) => [fault.line, fault.reason]));
  const faultyRows = state.rows.filter((row) => faultyLines.has(row.line));

  // Publishing is disabled while work is running or while the preview lists any fault. Editing a
  // cell does not clear a fault, so after a correction the way forward is another check, and the
  // button opens only once the new preview has none. While busy, a working message replaces the
  // cubit's notice. A cell with no value for its column is shown as an empty string, which keeps
  // the input controlled. The cards and the preview do not appear together: a publish clears the
  // preview, and reading a new file clears the cards. A card's first password is shown only when
  // it has one.
  return (
    <div className="desk-page">
      <section className="desk-card" aria-labelledby={`${id}-h`}>
        <h2 id={`${id}-h`}>الاستيراد والتصدير</h2>
        <div className="desk-toolbar">
          <label>
            القائمة{' '}
            <select
              value={state.kind}
              onChange={(event) =>
                cubit.choose(kinds.find((kind) => kind === event.target.value) ?? 'events')
              }
            >
              {kinds.map((kind) => (
                <option key={kind} value={kind}>
                  {SHEET_KINDS[kind]}
                </option>
              ))}
            </select>
          </label>
          <label className="desk-file">
            ملف CSV أو XLSX{' '}
            <input
              type="file"
              accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
              onChange={(event) => {
                // Undefined when the picker closes without a file, in which case nothing is read.
                const file = event.target.files?.[0];
                // Clearing the input lets the same file be chosen again, for instance after
                // correcting it outside the desk; otherwise the browser sees no change and fires
                // no event. It has to come after the file is taken, because clearing the value
                // empties the input's file list. The File object already held stays usable.
                event.target.value = '';
                if (file) void cubit.read(file);
              }}
            />
          </label>
          <span className="desk-toolbar-end">
            تنزيل القائمة:{' '}
            <button type="button" onClick={() => void cubit.export('xlsx')}>
              XLSX
            </button>{' '}
            <button type="button" onClick={() => void cubit.export('csv')}>
              CSV
            </button>
          </span>
        </div>
        <p className="desk-sub">
          تُطابَق الأعمدة بعناوينها بالعربية أو الإنجليزية. لا يُكتب شيء قبل «نشر»، ثم يُكتب كله مرة واحدة؛
          واستيراد الملف نفسه مرة ثانية لا يغيّر شيئًا.
        </p>
        <Notice failure={state.failure} notice={state.busy ? 'جارٍ العمل…' : state.notice} />
        {state.cards.length > 0 ? (
          <section aria-labelledby={`${id}-cards`}>
            <h3 id={`${id}-cards`}>بطاقات الحضور للفريق: تظهر هنا مرة واحدة، فاطبعها الآن</h3>
            <button type="button" className="desk-no-print" onClick={() => globalThis.print()}>
              طباعة البطاقات
            </button>
            <ul className="desk-cards">
              {state.cards.map((card) => (
                <li key={`${card.email}-${card.code}`} className="desk-attendance-card">
                  <strong>{card.name}</strong>
                  <span dir="ltr">{card.email}</span>
                  <span>
                    رمز الحضور: <bdi className="desk-code">{card.code}</bdi>
                  </span>
                  {card.password ? (
                    <span>
                      كلمة المرور الأولى: <bdi dir="ltr">{card.password}</bdi>
                    </span>
                  ) : null}
                </li>
              ))}
            </ul>
          </section>
        ) : null}
        {preview ? (
          <>
            <p className="desk-counts" role="status">
              {state.fileName}: سيُضاف {preview.counts.add}، وسيتغيّر {preview.counts.change}، ويبقى{' '}
              {preview.counts.same} كما هو، وفي {preview.counts.faulty} صفوف أخطاء.
            </p>
            {faultyRows.length > 0 ? (
              <section aria-labelledby={`${id}-faults`}>
                <h3 id={`${id}-faults`}>صفوف فيها أخطاء: صحّحها هنا ثم أعد الفحص</h3>
                <table className="desk-table desk-faults">
                  <thead>
                    <tr>
                      <th scope="col">السطر</th>
                      <th scope="col">السبب</th>
                      {state.columns.map((column) => (
                        <th scope="col" key={column.field}>
                          {column.label}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {faultyRows.map((row) => (
                      <tr key={row.line}>
                        <th scope="row">{row.line}</th>
                        <td className="desk-fault-reason">{faultyLines.get(row.line)}</td>
                        {state.columns.map((column) => (
                          <td key={column.field}>
                            <input
                              aria-label={`${column.label} في السطر ${row.line}`}
                              value={row.values[column.field] ?? ''}
                              onChange={(event) => cubit.fix(row.line, column.field, event.target.value)}
                            />
                          </td>
                        ))}
                      </tr>
                    ))}
                  </tbody>
                </table>
              </section>
            ) : null}
            <div className="desk-actions desk-import-actions">
              <button type="button" onClick={() => void cubit.check()} disabled={state.busy}>
                إعادة الفحص
              </button>
              <button
                type="button"
                className="desk-primary"
                onClick={() => void cubit.publish()}
                disabled={state.busy || preview.faults.length > 0}
              >
                نشر
              </button>
            </div>
            <table className="desk-table">
              <caption className="desk-sub">كل صفوف الملف السليمة وما سيحدث لكل منها</caption>
              <thead>
                <tr>
                  <th scope="col">السطر</th>
                  <th scope="col">الاسم</th>
                  <th scope="col">ما سيحدث</th>
                  <th scope="col">ما يتغيّر</th>
                </tr>
              </thead>
              <tbody>
                {preview.planned.map((row) => (
                  <tr key={row.line}>
                    <td>{row.line}</td>
                    <th scope="row">{row.name}</th>
                    <td>{ACTION_NAMES[row.action]}</td>
                    <td>{row.changes.join('، ')}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </>
        ) : null}
      </section>
    </div>
  );
}
