/*
 * Composes the desk's parts once and renders them into `root`, if the page has it.
 */
import '../shared/ui/font/arabicFont.css';
import './desk.css';
import { createRoot } from 'react-dom/client';
import { DeskApp } from './DeskApp';
import { composeDesk } from './deskComposition';

const root = document.getElementById('root');
if (root) createRoot(root).render(<DeskApp parts={composeDesk()} />);
