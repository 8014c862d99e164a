import type { ReactNode } from 'react';

/** The page's line of news: a failure in red (announced at once), a success in green. */
export function Notice(props: { failure: string | null; notice: string | null }): ReactNode {
  if (props.failure)
    return (
      <p className="desk-notice desk-notice-failure" role="alert">
        {props.failure}
      </p>
    );
  if (props.notice)
    return (
      <p className="desk-notice desk-notice-done" role="status">
        {props.notice}
      </p>
    );
  return <p className="desk-notice-empty" role="status" />;
}
