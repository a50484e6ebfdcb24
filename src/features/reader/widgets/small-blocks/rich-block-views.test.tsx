/*
 * Renders the block widgets to static HTML strings and checks which parts appear for sparse, odd
 * or very large block data. Blocks are built from raw JSON, so the model's defaults for missing
 * fields take part in each result. No browser layout or event is involved: clicks and drags are
 * not exercised here, and the rules behind the markup are tested on their own next door.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from '../../../../data/models/book-block';
import { KaraokeAudioController } from '../../karaoke-audio-controller';
import { fakeKaraokeHost } from '../../karaoke-test-kit';
import { CalloutBoxWidget } from './callout-box-widget';
import { CodePlaygroundBlockWidget } from './code-playground-block-widget';
import { DataTableBlockWidget } from './data-table-block-widget';
import { PronunciationCardsBlockWidget } from './pronunciation-cards-block-widget';
import { TimelineInteractiveWidget } from './timeline-interactive-widget';

const blockOf = (json: Record<string, unknown>) => BookBlockFull.fromJson(json);

describe('small blocks', () => {
  it('draws no table without columns, no timeline without events, no callout without texts', () => {
    // The row alone is not enough: without columns dataTableView returns null and the widget
    // renders nothing.
    expect(renderToStaticMarkup(<DataTableBlockWidget block={blockOf({ type: 'data_table', rows: [{}] })} />)).toBe('');
    expect(renderToStaticMarkup(<TimelineInteractiveWidget block={blockOf({ type: 'timeline_interactive' })} />)).toBe(
      '',
    );
    expect(
      renderToStaticMarkup(<CalloutBoxWidget block={blockOf({ type: 'callout_box', variant: 'tip' })} fontSize={20} />),
    ).toBe('');
  });

  it('shows a callout without a title as its text alone, with no icon', () => {
    const markup = renderToStaticMarkup(
      <CalloutBoxWidget block={blockOf({ type: 'callout_box', variant: 'danger', text: 'Chú ý' })} fontSize={20} />,
    );
    // "danger" is not one of the named looks, so calloutLook falls back to "info".
    expect(markup).toContain('data-look="info"');
    // The text comes out at 18px for a fontSize of 20.
    expect(markup).toContain('font-size:18px');
    expect(markup).not.toContain('<svg');
  });

  it('shows code markup as text in the code box, six lines tall at most', () => {
    const markup = renderToStaticMarkup(
      <CodePlaygroundBlockWidget
        block={blockOf({ type: 'code_playground', starterCode: '<script>alert(1)</script>\n'.repeat(10_000) })}
      />,
    );
    // 10,000 line breaks count as 10,001 lines, which codeBoxRows caps at 6.
    expect(markup).toContain('rows="6"');
    expect(markup).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // React escapes text content, so the starter code must appear only in its escaped form.
    expect(markup).not.toContain('<script>');
    expect(markup).toContain('Thực hành Code');
    expect(markup).not.toContain('Xem lời giải mẫu');
  });

  it('leaves out the lines a card does not have, and disables practice without an action', () => {
    const markup = renderToStaticMarkup(
      <PronunciationCardsBlockWidget
        block={blockOf({ type: 'audio_pronunciation_card', cards: [{ cardId: 'c1', phrase: 'orbit' }] })}
        karaoke={new KaraokeAudioController(fakeKaraokeHost())}
      />,
    );
    // The card has just an id and a phrase, so each optional line must be missing as a whole
    // element, not present and empty.
    expect(markup).not.toContain('phrase-card__ipa');
    expect(markup).not.toContain('Ví dụ: ');
    expect(markup).not.toContain('phrase-card__translation');
    // No onPractice is passed; the button must still be there with its tooltip.
    expect(markup).toContain('aria-disabled="true"');
    expect(markup).toContain('title="Luyện phát âm"');
  });
});
