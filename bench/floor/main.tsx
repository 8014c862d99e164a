// The floor of the first-screen figures: a bare React page, right to left, with 20 cards.
// It uses nothing of the app, so what the app loads beyond it is the app's own cost.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './floor.css';

const cards = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  title: `بطاقة رقم ${i + 1}`,
  text: 'نص قصير يصف محتوى هذه البطاقة في سطرين على الأكثر.',
}));

function FloorPage() {
  return (
    <main className="floor">
      <h1>معرض الكتاب</h1>
      {cards.map((card) => (
        <article key={card.id} className="floor-card">
          <h2>{card.title}</h2>
          <p>{card.text}</p>
        </article>
      ))}
    </main>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <FloorPage />
    </StrictMode>,
  );
