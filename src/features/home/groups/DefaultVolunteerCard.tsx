import type { ReactNode } from 'react';
import type { VolunteerModel } from './VolunteerModel';
import './DefaultVolunteerCard.css';

/** The circle's letter: the name's first character in upper case, or "ع" for a nameless volunteer. */
export function volunteerInitial(username: string): string {
  const first = Array.from(username)[0];
  return first === undefined ? 'ع' : first.toUpperCase();
}

/** One volunteer: a blue circle with the initial, the name in bold and the code in grey. */
export function DefaultVolunteerCard(props: { volunteer: VolunteerModel }): ReactNode {
  const { volunteer } = props;
  return (
    <article className="volunteer-card">
      <span className="volunteer-circle" aria-hidden="true">
        {volunteerInitial(volunteer.username)}
      </span>
      <p className="volunteer-line">
        <strong className="volunteer-name">{volunteer.username}</strong>
        <span className="volunteer-code">{`كود ${volunteer.code}`}</span>
      </p>
    </article>
  );
}
