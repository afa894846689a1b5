// The baseline the app's start-up is measured against: a plain react-dom page that makes the
// same three list requests and draws the same bars, spinner and first region's cards.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Declarations emit no code, so the build of this page has to put values in place of these three
 * names.
 */
declare const SERVICE_ROOT: string;
declare const SERVICE_TOKEN: string;
declare const SERVICE_APP_ID: string;

type Item = { linkId?: string; linkName?: string };

function list(region: number): Promise<Item[]> {
  const query = `?region=${region}&pageNumber=0&pageSize=32&appId=${encodeURIComponent(SERVICE_APP_ID)}`;
  return fetch(SERVICE_ROOT + 'api/v2/product/list' + query, {
    headers: { 'Content-Type': 'application/json', Authorization: SERVICE_TOKEN },
    cache: 'no-store',
    credentials: 'omit',
  })
    .then((response) => response.json())
    .then((body: { items: Item[] }) => body.items);
}

function Page() {
  // Undefined means no answer yet and shows the spinner; an empty array counts as an answer and
  // draws an empty grid.
  const [items, setItems] = useState<Item[]>();
  useEffect(() => {
    void list(1).then(setItems);
    // These two answers are parsed and dropped; the requests keep the start count at the 3 that
    // bench/run.ts checks.
    void list(2);
    void list(3);
  }, []);
  // The watcher in bench/startup.ts finds the spinner by its role and the grid by a text node
  // equal to the first name, so the span must hold the name alone.
  return (
    <div className="page">
      <header className="bar top">NUMORA</header>
      <main className="body">
        {items === undefined ? (
          <div className="centred">
            <div role="progressbar" className="spinner" />
          </div>
        ) : (
          <div className="grid">
            {items.map((item, i) => (
              <button key={i} className="card" aria-label={item.linkName}>
                <img src="banner4.jpg" alt="" />
                <span>{item.linkName}</span>
              </button>
            ))}
          </div>
        )}
      </main>
      <nav className="bar bottom" role="tablist">
        {['MIỀN BẮC', 'MIỀN TRUNG', 'MIỀN NAM'].map((label, i) => (
          <span key={label} role="tab" aria-selected={i === 0}>
            {label}
          </span>
        ))}
      </nav>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
