import '@fontsource-variable/noto-sans-arabic';
import './shared/ui/global.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';

const rootElement = document.getElementById('root');
if (rootElement) createRoot(rootElement).render(<MyApp />);
