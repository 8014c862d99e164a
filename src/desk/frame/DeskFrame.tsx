/*
 * Draws the header and main area around whichever page is open. It keeps no state: `current` comes
 * in as a prop, marks the open tab and names the main area, while presses go out through `onOpen`
 * and `onSignOut`, so another page comes to the front only when the parent passes new props.
 */
import type { ReactNode } from 'react';
import type { Organiser } from '../session/DeskSessionCubit';

export interface DeskPageEntry {
  readonly key: string;
  readonly title: string;
}

interface Props {
  /**
   * The header shows the username, or the email when the username is empty.
   */
  organiser: Organiser;
  pages: readonly DeskPageEntry[];
  /**
   * Compared with the `key` of each entry; a key found in none marks no tab and leaves the main
   * area without a label.
   */
  current: string;
  onOpen(key: string): void;
  onSignOut(): void;
  children: ReactNode;
}

/** The desk's frame: its name, the pages, who is signed in, and the page in front. */
export function DeskFrame(props: Props): ReactNode {
  return (
    <div className="desk-frame">
      <header className="desk-header">
        <div className="desk-brand">
          <img src="/assets/images/logo.png" alt="" width="40" height="40" />
          <span>مكتب المنظّمين</span>
        </div>
        <nav aria-label="صفحات المكتب">
          <ul>
            {props.pages.map((page) => (
              <li key={page.key}>
                <button
                  type="button"
                  className="desk-tab"
                  aria-current={page.key === props.current ? 'page' : undefined}
                  onClick={() => props.onOpen(page.key)}
                >
                  {page.title}
                </button>
              </li>
            ))}
          </ul>
        </nav>
        <div className="desk-who">
          <span>{props.organiser.username || props.organiser.email}</span>
          <button type="button" className="desk-secondary" onClick={props.onSignOut}>
            تسجيل الخروج
          </button>
        </div>
      </header>
      <main className="desk-main" aria-label={props.pages.find((page) => page.key === props.current)?.title}>
        {props.children}
      </main>
    </div>
  );
}
