import type { ReactNode } from 'react';
import { DefaultBackButton } from './DefaultBackButton';
import './theme/theme.css';
import './TitleBar.css';

/**
 * A screen's white top bar: the back button at the start and the title centred, in the one title
 * style of every screen (bold). `bold` is accepted from older callers and changes nothing.
 */
export function TitleBar(props: {
  title: string;
  bold?: boolean;
  back?: boolean;
  /** A control at the far end, e.g. a refresh button. */
  action?: ReactNode;
}): ReactNode {
  const back = props.back ?? true;
  return (
    <header className="app-bar title-bar">
      <span className="title-bar-side">{back ? <DefaultBackButton /> : null}</span>
      <h1 className="app-bar-title title-bar-title">{props.title}</h1>
      {props.action ? (
        <span className="title-bar-side">{props.action}</span>
      ) : (
        <span className="title-bar-side" aria-hidden="true" />
      )}
    </header>
  );
}
