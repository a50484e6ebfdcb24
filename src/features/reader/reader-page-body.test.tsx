/*
 * Renders single reader blocks to static HTML and checks the resulting strings, so the block
 * dispatch is tested without a browser. The `render` helper wraps one block in a page and a full
 * block context, then hands both to `ReaderBlockView`; the exercise sheet is rendered directly
 * instead. Static rendering runs no effects and never updates, so playback state must be set on
 * the karaoke controller before the call. One app controller serves all the tests, while the
 * karaoke controller, package and exercise host are built as needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, describe, expect, it } from 'vitest';
import { TavoReaderPaper } from '../../core/theme/tavo-tokens';
import { BookBlockFull } from '../../data/models/book-block';
import { BookInteraction } from '../../data/models/book-interaction';
import { parseFullBookPackageJson, TavoPageFull, VezaRivuPackageFull } from '../../data/models/book-package';
import { makeController } from '../../state/controller-test-kit';
import { KaraokeAudioController, KaraokePlaybackState } from './karaoke-audio-controller';
import { fakeKaraokeHost } from './karaoke-test-kit';
import { type ReaderBlockContext, ReaderBlockView } from './reader-page-body';
import { type ReaderExerciseHost, ReaderExerciseSheet } from './widgets/exercises';

// A controller on the Node platform whose server nobody answers: pictures resolve against it.
const setup = makeController({ serverUrl: 'http://127.0.0.1:9' });
// The controller is created when the module loads and every render uses it, so it is released once
// at the end, not after each test.
afterAll(() => setup.dispose());

/**
 * Goes through the real parser with a minimal manifest, so the remaining fields hold what the
 * parser gives them. Throwing on a failed parse also narrows the result for the lines below.
 */
function emptyPackage(interactions: BookInteraction[] = []): VezaRivuPackageFull {
  const parsed = parseFullBookPackageJson(JSON.stringify({ manifest: { bookId: 'b', title: 'Sách' }, chapters: [] }));
  if (!parsed.ok) throw new Error(parsed.error);
  // `interactions` must follow the spread, or the parsed map would replace it. The map is keyed by
  // `interactionId`, the key an exercise block is looked up by; with duplicate ids the last one
  // wins.
  return new VezaRivuPackageFull({
    ...parsed.package,
    interactions: new Map(interactions.map((interaction) => [interaction.interactionId, interaction])),
  });
}

function fakeExerciseHost(): ReaderExerciseHost {
  return {
    paper: TavoReaderPaper.light,
    notifier: { subscribe: () => () => undefined },
    // Fixed answers that the exercise test reads back: a streak of 3 appears as "Thành thạo 3/3",
    // and the results true, false appear as "10".
    masteryStreak: () => 3,
    recentResults: () => [true, false],
    completeExercise: () => undefined,
    recordAttempt: () => undefined,
    jumpToPageId: () => undefined,
    hasPage: () => true,
    openExerciseSheet: () => undefined,
  };
}

/**
 * The defaults are evaluated on each call, so no playback state leaks between renders. Passing
 * `undefined` for `karaoke` still selects its default, which lets a caller supply only the
 * package.
 */
function render(block: BookBlockFull, karaoke = new KaraokeAudioController(fakeKaraokeHost()), pkg = emptyPackage()) {
  const context: ReaderBlockContext = {
    package: pkg,
    karaoke,
    fontSize: 20,
    classroomMode: false,
    dyslexiaSpacing: false,
    showEnglish: false,
    highlights: [],
    isBilingualBook: false,
    exercises: fakeExerciseHost(),
    controller: setup.controller,
    bookId: 'b',
    paper: TavoReaderPaper.light,
  };
  const page = new TavoPageFull({ pageId: 'p1', title: 'T', chapterTitle: '', blocks: [block] });
  return renderToStaticMarkup(<ReaderBlockView page={page} block={block} context={context} />);
}

describe('ReaderBlockView', () => {
  it('shows a block of an unknown type by its text, else its body, else nothing', () => {
    // The body is set too, which proves that the text wins. The escaped tags show that book text
    // is output as text, not as markup.
    expect(render(new BookBlockFull({ type: 'mystery', text: '<b>x</b>', body: 'B' }))).toContain(
      '&lt;b&gt;x&lt;/b&gt;',
    );
    expect(render(new BookBlockFull({ type: 'mystery', body: 'Thân bài' }))).toContain('Thân bài');
    // The exact empty string also rules out an empty wrapper element.
    expect(render(new BookBlockFull({ type: 'mystery' }))).toBe('');
  });

  it('draws a picture only from a safe address, and its description as text', () => {
    const unsafe = render(
      new BookBlockFull({ type: 'illustration_hotspot', imageDataUrl: 'javascript:alert(1)', alt: 'Vua Hùng' }),
    );
    expect(unsafe).not.toContain('<img');
    expect(unsafe).toContain('Vua Hùng');
    const safe = render(
      new BookBlockFull({ type: 'illustration_hotspot', imageDataUrl: 'data:image/png;base64,AAAA', alt: 'A' }),
    );
    expect(safe).toContain('<img');
    expect(safe).toContain('src="data:image/png;base64,AAAA"');
  });

  it('draws nothing for an exercise the package does not hold, and the exercise block for one it holds', () => {
    // The lookup in the package's map gives `undefined`, and the view returns null.
    expect(render(new BookBlockFull({ type: 'interaction_anchor', interactionId: 'missing' }))).toBe('');
    const interaction = BookInteraction.fromJson({
      interactionId: 'q1',
      prompt: 'Ai thắng?',
      payload: { options: [{ id: 'a', text: 'Sơn Tinh' }] },
    });
    // Both block types must reach the same exercise view.
    for (const type of ['interactive_quiz', 'interaction_anchor']) {
      const markup = render(new BookBlockFull({ type, interactionId: 'q1' }), undefined, emptyPackage([interaction]));
      expect(markup).toContain('data-interaction-id="q1"');
      expect(markup).toContain('Ai thắng?');
      expect(markup).toContain('Sơn Tinh');
      expect(markup).toContain('Thành thạo 3/3');
      expect(markup).toContain('data-recent-results="10"');
    }
  });

  it('shows the same exercise in a bottom sheet on the reader’s paper', () => {
    const interaction = BookInteraction.fromJson({
      interactionId: 'q2',
      type: 'fill_blank',
      prompt: 'Thủ đô của Việt Nam?',
      payload: { acceptedAnswers: ['Hà Nội'] },
    });
    const markup = renderToStaticMarkup(
      <ReaderExerciseSheet
        interaction={interaction}
        host={fakeExerciseHost()}
        fontSize={20}
        largeTargets={false}
        onClose={() => undefined}
      />,
    );
    expect(markup).toContain('<dialog');
    // The sheet gets no paper prop; the value comes from the host.
    expect(markup).toContain('data-reader-paper="light"');
    expect(markup).toContain('data-interaction-id="q2"');
    expect(markup).toContain('Điền từ còn thiếu');
  });

  it('marks the spoken word of the active paragraph and of no other', () => {
    const karaoke = new KaraokeAudioController(fakeKaraokeHost());
    // In "Ngày xửa ngày xưa" the first word takes offsets 0 to 3 and the space 4, so offset 5 with
    // length 3 covers "xửa".
    karaoke.playbackState.value = new KaraokePlaybackState({
      activeSegmentId: 's1',
      isPlaying: true,
      activeCharOffset: 5,
      activeCharLength: 3,
      hasExactTimings: true,
    });
    const active = render(
      new BookBlockFull({ type: 'paragraph', segmentId: 's1', text: 'Ngày xửa ngày xưa' }),
      karaoke,
    );
    expect(active).toMatch(/<mark class="karaoke-word karaoke-word--active">xửa<\/mark>/);
    expect(active).toContain('narrated--active');
    // Same controller and same text: only the segment id differs, so it alone decides whether a
    // word is marked.
    const other = render(new BookBlockFull({ type: 'paragraph', segmentId: 's2', text: 'Ngày xửa ngày xưa' }), karaoke);
    expect(other).not.toContain('karaoke-word--active');
  });

  it('shades a stanza word that runs over a line break on both lines', () => {
    const karaoke = new KaraokeAudioController(fakeKaraokeHost());
    // Offsets run over the lines joined by one line break: "cd" is 3 and 4, the break 5, "e" 6.
    // Length 4 therefore ends inside the second line. The block has no segment id, so its block id
    // "poem" is what matches.
    karaoke.playbackState.value = new KaraokePlaybackState({
      activeSegmentId: 'poem',
      isPlaying: true,
      activeCharOffset: 3,
      activeCharLength: 4,
      hasExactTimings: true,
    });
    const markup = render(
      BookBlockFull.fromJson({
        type: 'poem_stanza',
        blockId: 'poem',
        lines: [{ text: 'ab cd' }, { text: 'ef gh ij' }],
      }),
      karaoke,
    );
    // Collects the text of each active mark in document order, so a word split over two lines
    // gives two entries.
    const shaded = [...markup.matchAll(/karaoke-word--active">([^<]*)</g)].map((match) => match[1]);
    expect(shaded).toEqual(['cd', 'e']);
  });

  it('shows a dialogue line with its speaker initial, or "N" and "Nhân vật" without a name', () => {
    // The angle brackets require the initial to be the whole text of its element; a bare "Đ" would
    // also match the full name.
    expect(render(new BookBlockFull({ type: 'dialogue_bubble', text: 'Xin chào', speakerName: 'ĐỗQuyên' }))).toContain(
      '>Đ<',
    );
    const nameless = render(new BookBlockFull({ type: 'dialogue_bubble', text: 'Xin chào' }));
    expect(nameless).toContain('>N<');
    expect(nameless).toContain('Nhân vật');
  });

  // Each row pairs a small block JSON with a class expected from its own view, so a type that fell
  // through to the plain view would fail here.
  it.each([
    [{ type: 'tavosim_widget', widgetId: 'chemistry-reaction-lab' }, 'class="sim-frame sim-frame--loading"'],
    [{ type: 'comparison_slider' }, 'class="rich-card compare"'],
    [{ type: 'callout_box', body: 'Ghi nhớ' }, 'class="callout"'],
    [{ type: 'timeline_interactive', events: [{ title: 'A' }] }, 'class="rich-card timeline"'],
    [{ type: 'data_table', columns: [{ key: 'k', label: 'K' }] }, 'class="rich-card data-table"'],
    [{ type: 'code_playground' }, 'class="rich-card code-block"'],
    [{ type: 'audio_pronunciation_card', cards: [{ phrase: 'sun' }] }, 'class="cards-block"'],
    [{ type: 'math_formula', title: 'Công thức', latex: 'x^2' }, 'class="math-card__title"'],
  ])('gives %j its own view', (json, marker) => {
    // Building from JSON covers the parsing of the block's fields as well as the dispatch.
    expect(render(BookBlockFull.fromJson(json))).toContain(marker);
  });
});
