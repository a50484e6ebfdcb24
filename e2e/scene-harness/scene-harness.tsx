/**
 * A page for the browser tests and screenshots of the scene art (not part of the app): the 21
 * built-in scenes, and the painted scene of every motif family in its four variants, in the
 * app's own stylesheet and fonts. `?show=scenes` or `?show=canvas` shows one half.
 */
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/app.css';
import '../../src/core/theme/session-fonts.css';
import { buildBuiltinFolkloreSceneSvg, kBuiltinSceneIds } from '../../src/core/widgets/builtin-scene-art';
import { BuiltinSceneArt } from '../../src/core/widgets/builtin-scene-view';
import { TavoVectorSceneCanvas } from '../../src/core/widgets/tavo-vector-scene-canvas';
import './scene-harness.css';

/** One theme per motif family; physics variant 3 (scene 3) is the cosmos drawing. */
const kFamilyThemes = [
  ['urban', 'arts_sports'],
  ['nature', 'nature_stem'],
  ['heritage', 'northern_heritage'],
  ['water', 'coastal'],
  ['mountain', 'highlands'],
  ['tech', 'tech_digital'],
  ['physics', 'physics_astronomy'],
] as const;

const show = new URLSearchParams(location.search).get('show');

function Harness() {
  return (
    <main className="harness">
      {show !== 'canvas' && (
        <section aria-label="Built-in scenes" className="harness__grid">
          {kBuiltinSceneIds.map((id) => (
            <figure key={id} className="harness__cell" data-harness-scene={id}>
              <div className="harness__frame">
                <BuiltinSceneArt svg={buildBuiltinFolkloreSceneSvg(id) ?? ''} label={id} sceneId={id} />
              </div>
              <figcaption>{id}</figcaption>
            </figure>
          ))}
        </section>
      )}
      {show !== 'scenes' && (
        <section aria-label="Painted scenes" className="harness__grid">
          {kFamilyThemes.flatMap(([family, theme]) =>
            [1, 2, 3, 4].map((scene) => (
              <figure key={`${family}-${scene}`} className="harness__cell" data-harness-canvas={`${family}-${scene}`}>
                <div className="harness__frame">
                  <TavoVectorSceneCanvas sceneKey={`studio-${theme}-${scene}`} caption="" />
                </div>
                <figcaption>{`${family} · v${scene - 1}`}</figcaption>
              </figure>
            )),
          )}
          {[
            ['unknown key', 'abc', ''],
            ['markup caption', 'studio-coastal-x', '<b>"Tôm & cá"</b> ]]> \u202Eđảo ngược\u202C 🐟'],
            ['long caption', 'studio-mekong_delta-2', 'Chợ nổi '.repeat(1500)],
          ].map(([name, key, caption]) => (
            <figure key={name} className="harness__cell" data-harness-canvas={name}>
              <div className="harness__frame">
                <TavoVectorSceneCanvas sceneKey={key ?? ''} caption={caption ?? ''} />
              </div>
              <figcaption>{name}</figcaption>
            </figure>
          ))}
          <figure className="harness__cell" data-harness-canvas="narrow">
            <div className="harness__frame harness__frame--narrow">
              <TavoVectorSceneCanvas sceneKey="studio-coastal-3" caption="" />
            </div>
            <figcaption>179 wide</figcaption>
          </figure>
        </section>
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root !== null) createRoot(root).render(<Harness />);
