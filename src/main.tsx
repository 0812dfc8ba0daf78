import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(<MyApp />);
