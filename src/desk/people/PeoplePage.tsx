/*
 * Draws the team page: a form for a new member, the cards given so far, and the searchable table
 * of the team. The page loads its cubit when it appears and redraws from the cubit's state; the
 * buttons start an action there and its outcome comes back as a failure, a notice, a card or a
 * fresh list. Only the search text and the form's fields are kept in the components themselves.
 */
import { type FormEvent, type ReactNode, useEffect, useId, useState } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { Notice } from '../frame/Notice';
import { useTypedSearch } from '../frame/useTypedSearch';
import { ROLE_NAMES, type TeamRole } from './data/PeopleRepo';
import { PeopleCubit } from './PeopleCubit';

/**
 * Keeps the fields as typed and hands them over as one NewMember. The boolean from `onAdd` is all
 * it learns of the outcome: true clears the personal details, false leaves them to be corrected,
 * and the reason for a failure appears in the page's Notice above the table.
 */
function AddMemberForm(props: {
  groups: readonly { id: number; name: string }[];
  onAdd: PeopleCubit['add'];
}): ReactNode {
  // A prefix unique to this form, so that each label's `htmlFor` finds its own field.
  const id = useId();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // The select's handler turns every value other than LEADER into VOLUNTEER, which keeps this
  // within TeamRole without a cast.
  const [role, setRole] = useState<TeamRole>('VOLUNTEER');
  // Text, because a select's value is a string; the empty string stands for no group.
  const [groupId, setGroupId] = useState('');
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the cards
    // held in memory.
    event.preventDefault();
    // Group "7" is sent as 7. The empty choice is turned into null explicitly, because Number('')
    // would give 0 and pass for a group id.
    const added = await props.onAdd({
      name: name.trim(),
      email: email.trim(),
      phone: phone.trim(),
      role,
      groupId: groupId === '' ? null : Number(groupId),
    });
    // Role and group stay as chosen, so several members of one group can be entered in a row.
    if (added) {
      setName('');
      setEmail('');
      setPhone('');
    }
  };
  return (
    <form
      className="desk-card desk-form desk-no-print"
      onSubmit={(event) => void submit(event)}
      aria-labelledby={`${id}-h`}
    >
      <h2 id={`${id}-h`}>عضو جديد في الفريق</h2>
      <label htmlFor={`${id}-name`}>الاسم</label>
      <input id={`${id}-name`} value={name} onChange={(e) => setName(e.target.value)} />
      <label htmlFor={`${id}-email`}>البريد الإلكتروني</label>
      <input
        id={`${id}-email`}
        type="email"
        dir="ltr"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <label htmlFor={`${id}-phone`}>الهاتف</label>
      <input id={`${id}-phone`} dir="ltr" value={phone} onChange={(e) => setPhone(e.target.value)} />
      <label htmlFor={`${id}-role`}>الدور</label>
      <select
        id={`${id}-role`}
        value={role}
        onChange={(e) => setRole(e.target.value === 'LEADER' ? 'LEADER' : 'VOLUNTEER')}
      >
        <option value="VOLUNTEER">{ROLE_NAMES.VOLUNTEER}</option>
        <option value="LEADER">{ROLE_NAMES.LEADER}</option>
      </select>
      <label htmlFor={`${id}-group`}>المجموعة</label>
      <select id={`${id}-group`} value={groupId} onChange={(e) => setGroupId(e.target.value)}>
        <option value="">بلا مجموعة</option>
        {props.groups.map((group) => (
          <option key={group.id} value={String(group.id)}>
            {group.name}
          </option>
        ))}
      </select>
      <button type="submit" className="desk-primary">
        إضافة وإصدار البطاقة
      </button>
    </form>
  );
}

export function PeoplePage(): ReactNode {
  const cubit = useCubit(PeopleCubit);
  // Used for drawing; the search callbacks below read `cubit.state` instead, to get the values
  // current when they run.
  const state = useCubitState(cubit);
  // Typing waits 250 ms before it filters, while the checkbox filters at once with the text typed
  // so far. If "sa" is typed and the box ticked within that time, the timer still fires, but it
  // reads `onDutyOnly` from the cubit at that moment and so repeats the ticked filter instead of
  // undoing it.
  const [query, setQuery] = useTypedSearch(
    () => cubit.state.query,
    (text) => void cubit.filter(text, cubit.state.onDutyOnly),
  );
  // Runs on the first showing and again only for another cubit. `load` waits for the groups before
  // it asks for the list, and the table stays away until a list has arrived.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  // `add` is wrapped in an arrow so that `this` is still the cubit when the form calls it. A
  // card's key joins email and code, so a second code for the same member makes a separate card,
  // and the password line is drawn only for a card that carries one.
  return (
    <div className="desk-page desk-two-columns">
      <AddMemberForm groups={state.groups} onAdd={(member) => cubit.add(member)} />
      <div className="desk-stack">
        {state.cards.length > 0 ? (
          <section className="desk-card" aria-labelledby="cards-h">
            <h2 id="cards-h">بطاقات الحضور</h2>
            <p className="desk-sub desk-no-print">
              تظهر الرموز هنا مرة واحدة: اطبع البطاقات قبل مغادرة الصفحة.
            </p>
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
        <section className="desk-card desk-no-print" aria-labelledby="team-h">
          <h2 id="team-h">الفريق</h2>
          <div className="desk-toolbar">
            <input
              type="search"
              aria-label="بحث في الفريق"
              placeholder="بحث بالاسم أو البريد"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            <label className="desk-check">
              <input
                type="checkbox"
                checked={state.onDutyOnly}
                onChange={(e) => void cubit.filter(query, e.target.checked)}
              />{' '}
              في المناوبة الآن فقط
            </label>
          </div>
          <Notice failure={state.failure} notice={state.notice} />
          {state.page ? (
            <table className="desk-table">
              <thead>
                <tr>
                  <th scope="col">الاسم</th>
                  <th scope="col">الدور</th>
                  <th scope="col">المجموعة</th>
                  <th scope="col">المناوبة</th>
                  <th scope="col">
                    <span className="desk-hidden">إجراءات</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {state.page.members.map((member) => (
                  <tr key={member.id}>
                    <th scope="row">
                      {member.name}
                      <span className="desk-sub" dir="ltr">
                        {member.email}
                      </span>
                    </th>
                    <td>{member.role ? ROLE_NAMES[member.role] : ''}</td>
                    <td>{member.groupName}</td>
                    <td>{member.onDuty ? 'في المناوبة' : '—'}</td>
                    <td className="desk-actions">
                      <button
                        type="button"
                        onClick={() => void cubit.newCode(member)}
                        aria-label={`رمز جديد: ${member.name}`}
                      >
                        رمز جديد
                      </button>
                      {member.onDuty ? (
                        <button
                          type="button"
                          onClick={() => void cubit.offDuty(member)}
                          aria-label={`إنهاء المناوبة: ${member.name}`}
                        >
                          إنهاء المناوبة
                        </button>
                      ) : null}
                      <button
                        type="button"
                        className="desk-danger"
                        onClick={() => void cubit.outOfTeam(member)}
                        aria-label={`إخراج من الفريق: ${member.name}`}
                      >
                        إخراج
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          ) : null}
        </section>
      </div>
    </div>
  );
}
