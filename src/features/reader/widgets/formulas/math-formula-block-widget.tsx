/**
 * A formula of a book page, centred in its box, with a legend of its symbols and a caption.
 * The formula is drawn by `TavoLatexView`; a block without "latex" shows its "text" instead.
 */
import type { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import type { BookBlockFull } from '../../../../data/models/book-block';
import { LatexInline, TavoLatexView } from './tavo-latex-view';
import './math-blocks.css';

/** Formula blue; a lighter blue on the dark paper, where #2563EB would be hard to read. */
export function formulaBlue(paper: TavoReaderPaper): string {
  return paper.name === 'darkScholar' ? '#60A5FA' : '#2563EB';
}

/**
 * The emerald of a worked step's formula: #10B981 reads well only on the dark paper (7.0 : 1);
 * on the light and sepia papers it is darkened just enough to read (4.8 and 4.5 : 1).
 */
export function formulaGreen(paper: TavoReaderPaper): string {
  return paper.name === 'darkScholar' ? '#10B981' : '#0B825B';
}

export function MathFormulaBlockWidget({ block, paper }: { block: BookBlockFull; paper: TavoReaderPaper }) {
  const blue = formulaBlue(paper);
  const latex = block.latex.length > 0 ? block.latex : block.text;
  return (
    <section
      className={`math-card${paper.name === 'darkScholar' ? ' math-card--dark' : ''}`}
      data-block-id={block.blockId}
      data-block-type="math_formula"
    >
      {block.title.length > 0 && <h3 className="math-card__title">{block.title}</h3>}
      <div className="math-card__formula">
        <TavoLatexView
          latex={latex}
          style={{ mono: true, fontSize: 16, fontWeight: 700, color: blue }}
          textAlign="center"
        />
      </div>
      {block.variableLegend.length > 0 && (
        <ul className="math-card__legend" aria-label="Kí hiệu">
          {block.variableLegend.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the legend keeps the author's order.
            <li key={index} className="math-card__legend-chip">
              <LatexInline latex={item.symbol} style={{ mono: true, fontSize: 14, fontWeight: 700, color: blue }} />
              <span>{`: ${item.meaning}`}</span>
            </li>
          ))}
        </ul>
      )}
      {block.caption.length > 0 && <p className="math-card__caption">{block.caption}</p>}
    </section>
  );
}
