// React alone: a title and ten plain cards, no data.
import { createRoot } from 'react-dom/client';
import { Cards } from './cards';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <main>
      <h1>Orders</h1>
      <Cards />
    </main>,
  );
}
