/**
 * A page for the browser tests and screenshots of the rich blocks (not part of the app), in
 * the app's own stylesheet and fonts: `?show=vault` shows the 48 drawings of the open-resource
 * vault through the block picture view; `?show=blocks&paper=light|sepia|dark` shows a picture
 * with tap points, a textbook page, formulas, a worked solution and the three kinds of chart
 * on that paper.
 */
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/app.css';
import '../../src/core/theme/session-fonts.css';
import { TavoReaderPaper } from '../../src/core/theme/tavo-tokens';
import { BookBlockFull } from '../../src/data/models/book-block';
import { KaraokeAudioController } from '../../src/features/reader/karaoke-audio-controller';
import { fakeKaraokeHost } from '../../src/features/reader/karaoke-test-kit';
import { InteractiveChartBlockWidget } from '../../src/features/reader/widgets/charts';
import { MathFormulaBlockWidget, StepSolutionBlockWidget } from '../../src/features/reader/widgets/formulas';
import {
  HotspotSceneWidget,
  kOerVaultFileNames,
  PdfOverlayPageWidget,
  TavoBlockImageView,
} from '../../src/features/reader/widgets/pictures';
import { createSystemClock } from '../../src/platform/clock';
import './rich-blocks-harness.css';

/**
 * The address is read once, when the module loads, so another view or paper needs a new page load.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact value "blocks" selects the blocks; a missing or unknown value ends in the vault
 * grid.
 */
const show = params.get('show') ?? 'vault';
/**
 * The paper is optional in the address: the vault view is opened without one, and null is then
 * passed on. The page reads the id of the result in both views, so this call has to give a paper
 * for null as well.
 */
const paper = TavoReaderPaper.fromId(params.get('paper'));

/** Offline, as a phone without a school server: only the app's own pictures can show. */
const controller = {
  serverProfile: { resolveUri: () => null },
  platform: { assets: { urlFor: (path: string) => new URL(path, document.baseURI).href }, clock: createSystemClock() },
};
/**
 * One controller is created outside the components and shared by the picture with tap points and
 * the textbook page, so a new render does not replace it. It runs on the test kit's fake host and
 * in silent mode, so the page needs no real audio.
 */
const karaoke = new KaraokeAudioController(fakeKaraokeHost(), { silent: true });

/**
 * The samples go through the model's own JSON parsing, as raw book data would, and they cover
 * uneven input. Only the cow has popup text and the barn has an overlong label. Two overlays sit
 * at the extreme corners, 0/0 and 100/100. One solution step has no explanation and another no
 * formula. The rain chart names no chart type and gives a colour to only one of its two series.
 * The browser spec counts the results, for example four pins for the four overlays, so a change
 * here has to be matched there.
 */
const blocks = {
  hotspot: BookBlockFull.fromJson({
    blockId: 'h1',
    type: 'illustration_hotspot',
    imageDataUrl: 'oer-vault/oer-farm-animals.svg',
    alt: 'Trang trại: bò sữa, lợn con và gà mái bên chuồng đỏ.',
    hotspots: [
      {
        hotspotId: 'cow',
        xPct: 29,
        yPct: 76,
        label: 'Bò sữa',
        sfxType: 'pop',
        popupTitle: 'Bò sữa',
        popupBody: 'Bò cho sữa mỗi ngày.',
      },
      { hotspotId: 'pig', xPct: 66, yPct: 82, label: 'Lợn con', sfxType: 'pop' },
      { hotspotId: 'hen', xPct: 85, yPct: 80, label: 'Gà mái', sfxType: 'pop' },
      { hotspotId: 'barn', xPct: 71, yPct: 45, label: 'Chuồng trại rất rất dài tên', sfxType: 'pop' },
    ],
    listenAndFind: {
      enabled: true,
      title: 'Nghe và tìm con vật',
      targets: [{ hotspotId: 'pig' }, { hotspotId: 'hen' }],
    },
  }),
  textbook: BookBlockFull.fromJson({
    blockId: 'tb1',
    type: 'pdf_overlay_page',
    pageImageUrl: 'oer-vault/oer-math-geometry.svg',
    pageLabel: 'SGK Toán 8 — Bài 3: Định lí Pythagore',
    overlays: [
      { overlayId: 'o1', kind: 'audio_read', xPct: 20, yPct: 30, label: 'Nghe đọc', audioText: 'Định lí Pythagore.' },
      {
        overlayId: 'o2',
        kind: 'math_step',
        xPct: 55,
        yPct: 40,
        badgeText: 'Công thức',
        popupTitle: 'Định lí',
        formulaLatex: 'a^2 + b^2 = c^2',
        answerSteps: ['Bước 1: Vẽ tam giác vuông', 'Tính c'],
      },
      { overlayId: 'o3', kind: 'quiz_trigger', xPct: 100, yPct: 100, label: 'Bài tập', interactionId: 'q1' },
      { overlayId: 'o4', kind: 'note', xPct: 0, yPct: 0, label: 'Ghi chú' },
    ],
  }),
  formula: BookBlockFull.fromJson({
    blockId: 'f1',
    type: 'math_formula',
    title: 'Công thức nghiệm',
    latex: 'x_{1,2} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}',
    variableLegend: [
      { symbol: '\\Delta', meaning: 'biệt thức' },
      { symbol: 'a \\neq 0', meaning: 'hệ số' },
    ],
    caption: 'Dùng khi phương trình bậc hai có biệt thức không âm.',
  }),
  formulaMix: BookBlockFull.fromJson({
    blockId: 'f2',
    type: 'math_formula',
    title: 'Nhiều dạng trên một dòng',
    latex: '\\sqrt[3]{8} + \\sum_{i=1}^{n} i^2 + \\vec{F} + 25^\\circ C + 2H_2 + O_2 \\xrightarrow[t°]{Pt} 2H_2O',
  }),
  steps: BookBlockFull.fromJson({
    blockId: 's1',
    type: 'step_solution',
    difficulty: 'nang_cao',
    title: 'Giải phương trình',
    problemStatement: 'Tìm x biết:',
    problemLatex: '\\frac{x}{2} + 3 = 5',
    steps: [
      { title: 'Bước 1: Chuyển vế', explanation: 'Trừ 3 ở hai vế.', formulaLatex: '\\frac{x}{2} = 2' },
      { title: 'Nhân hai vế với 2', formulaLatex: 'x = 4' },
      { title: 'Thử lại', explanation: '4 : 2 + 3 = 5.' },
    ],
    finalAnswer: 'x = 4',
  }),
  bars: BookBlockFull.fromJson({
    blockId: 'c1',
    type: 'interactive_chart',
    title: 'Lượng mưa trung bình',
    subtitle: 'Hai thành phố, mùa hè',
    unit: 'mm',
    xAxisLabel: 'Tháng',
    series: [
      {
        label: 'Hà Nội',
        points: [
          { label: 'Tháng 6', value: 240 },
          { label: 'Tháng 7', value: 288, note: 'Tháng mưa nhiều nhất.' },
          { label: 'Tháng 8', value: 318 },
        ],
      },
      {
        label: 'Huế',
        color: '#10b981',
        points: [
          { label: 'Tháng 6', value: 110 },
          { label: 'Tháng 7', value: 95 },
          { label: 'Tháng 8', value: 140 },
        ],
      },
    ],
    takeaway: 'Mùa hè Hà Nội mưa nhiều hơn Huế.',
  }),
  line: BookBlockFull.fromJson({
    blockId: 'c2',
    type: 'interactive_chart',
    chartType: 'line',
    title: 'Nhiệt độ trong ngày',
    unit: '°C',
    series: [
      {
        label: 'Nhiệt độ',
        points: [
          { label: '6 giờ sáng', value: 24.5 },
          { label: '9 giờ', value: 27 },
          { label: '12 giờ trưa', value: 32.25 },
          { label: '15 giờ chiều muộn', value: 31 },
          { label: '18 giờ', value: 28 },
          { label: '21 giờ tối', value: 25.75 },
        ],
      },
    ],
  }),
  pie: BookBlockFull.fromJson({
    blockId: 'c3',
    type: 'interactive_chart',
    chartType: 'pie',
    title: 'Thành phần không khí',
    unit: '%',
    series: [
      {
        label: 'Khí',
        points: [
          { label: 'Ni-tơ', value: 78 },
          { label: 'Ô-xi', value: 21 },
          { label: 'Khí khác', value: 1 },
        ],
      },
    ],
    takeaway: 'Ni-tơ chiếm phần lớn không khí.',
  }),
};

/**
 * Draws one figure for each file name of the vault, so the number of cells follows that list and
 * the spec's 48 checks its size. The name serves as key, alternative text, caption and test
 * attribute, which lets a failing drawing be found by its file. The relative path suits the
 * controller's urlFor, which resolves against the document: under /index.html,
 * "oer-vault/oer-farm-animals.svg" becomes "/oer-vault/oer-farm-animals.svg". Vite serves that
 * path from the app's public folder.
 */
function VaultGrid() {
  return (
    <section className="rb-harness__grid" aria-label="Kho tranh mở">
      {[...kOerVaultFileNames].map((name) => (
        <figure key={name} className="rb-harness__cell" data-vault-name={name}>
          <TavoBlockImageView
            imageUrl={`oer-vault/${name}`}
            alt={name}
            sceneId=""
            controller={controller}
            aspectRatio={1.6}
          />
          <figcaption>{name}</figcaption>
        </figure>
      ))}
    </section>
  );
}

/**
 * All eight samples stand in one column, so a single page load exercises every widget and one
 * uncaught error among them is enough to fail the spec. The paper is handed to each widget except
 * the picture with tap points, which has only the attribute on the surrounding main element to go
 * by. The callbacks for a finished search and an opened exercise do nothing, because no reader is
 * here to receive them.
 */
function Blocks() {
  return (
    <div className="rb-harness__column">
      <HotspotSceneWidget
        block={blocks.hotspot}
        controller={controller}
        karaoke={karaoke}
        largeTargets={false}
        onListenAndFindComplete={() => undefined}
      />
      <PdfOverlayPageWidget
        block={blocks.textbook}
        controller={controller}
        karaoke={karaoke}
        paper={paper}
        onOpenInteraction={() => undefined}
      />
      <MathFormulaBlockWidget block={blocks.formula} paper={paper} />
      <MathFormulaBlockWidget block={blocks.formulaMix} paper={paper} />
      <StepSolutionBlockWidget block={blocks.steps} paper={paper} />
      <InteractiveChartBlockWidget block={blocks.bars} paper={paper} />
      <InteractiveChartBlockWidget block={blocks.line} paper={paper} />
      <InteractiveChartBlockWidget block={blocks.pie} paper={paper} />
    </div>
  );
}

/**
 * The paper's id is put on the outer element for both views, so style rules that depend on that
 * attribute reach the widgets inside, including those that take no paper of their own.
 */
function Harness() {
  return (
    <main className="rb-harness" data-reader-paper={paper.id}>
      {show === 'blocks' ? <Blocks /> : <VaultGrid />}
    </main>
  );
}

/**
 * Without a root element nothing is rendered and no error is raised; the spec would notice it only
 * through missing cells or blocks.
 */
const root = document.getElementById('root');
if (root !== null) createRoot(root).render(<Harness />);
