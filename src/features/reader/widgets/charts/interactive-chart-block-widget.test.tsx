/*
 * Renders the card to a static string and looks for its texts, so no effect runs and nothing is
 * drawn on the canvas; what is checked is the legend, chips, readout and conclusion around it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import { BookBlockFull } from '../../../../data/models/book-block';
import { InteractiveChartBlockWidget } from './interactive-chart-block-widget';

const block = (json: Record<string, unknown>) => BookBlockFull.fromJson(json);

describe('the chart block', () => {
  it('takes no space without series, and shows its legend, chips, readout and conclusion', () => {
    expect(
      renderToStaticMarkup(
        <InteractiveChartBlockWidget block={block({ type: 'interactive_chart' })} paper={TavoReaderPaper.light} />,
      ),
    ).toBe('');
    const markup = renderToStaticMarkup(
      <InteractiveChartBlockWidget
        block={block({
          type: 'interactive_chart',
          unit: 'mm',
          takeaway: 'Mùa mưa tập trung vào tháng 8.',
          series: [
            { label: 'Hà Nội', points: [{ label: 'Tháng 7', value: 288, note: 'Mưa rào' }] },
            { label: 'Huế', points: [{ label: 'Tháng 7', value: 95 }] },
          ],
        })}
        paper={TavoReaderPaper.light}
      />,
    );
    // The block gives no title, so the heading falls back to the default one.
    expect(markup).toContain('Biểu đồ dữ liệu');
    expect(markup).toContain('Đơn vị: mm');
    expect(markup).toContain('aria-pressed="true"');
    // This unbroken text comes from the chip: the readout puts its label and its values in
    // separate spans, so a tag would split it there.
    expect(markup).toContain('Tháng 7: 288 mm');
    expect(markup).toContain('Hà Nội: 288 mm  •  Huế: 95 mm');
    expect(markup).toContain('Mưa rào');
    expect(markup).toContain('Kết luận: Mùa mưa tập trung vào tháng 8.');
  });
});
