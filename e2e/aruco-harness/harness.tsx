/**
 * A page for the browser test of the paper-card markers (not part of the app): the 60 markers
 * as the app paints them, each on a white card turned by a quarter turn clockwise given in the
 * address (?turn=0, 90, 180 or 270). The benchmark times the printable kit's writer here.
 */
import { createRoot } from 'react-dom/client';
import { buildArucoPrintKitHtml, kArucoCardCount } from '../../src/core/constants/aruco-4x4-dict';
import { ArucoMarkerView } from '../../src/features/arena/aruco-marker-view';

const turn = Number(new URLSearchParams(window.location.search).get('turn') ?? '0');
const cards = Array.from({ length: kArucoCardCount }, (_unused, index) => index + 1);

function Harness() {
  return (
    <main style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8, background: '#e2e8f0' }}>
      <h1 style={{ width: '100%', margin: 0, font: '700 16px sans-serif' }}>Mã ArUco xoay {turn}°</h1>
      {cards.map((card) => (
        <div key={card} data-card={card} style={{ padding: 16, background: '#ffffff' }}>
          <div style={{ transform: `rotate(${turn}deg)`, lineHeight: 0 }}>
            <ArucoMarkerView cardId={card} size={96} />
          </div>
        </div>
      ))}
    </main>
  );
}

(window as unknown as { arucoHarness: object }).arucoHarness = { buildArucoPrintKitHtml };

const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
