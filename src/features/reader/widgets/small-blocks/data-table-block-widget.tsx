/**
 * A table of labelled columns with one highlighted row. It scrolls sideways when it is wider
 * than the page (and a sideways drag on it is then its own, not the page's swipe), and a long
 * one scrolls within its card under a header that stays in view.
 */
import { keepSidewaysDragInside, useSidewaysScroller } from '../../../../core/widgets/sideways-scroller';
import type { BookBlockFull } from '../../../../data/models/book-block';
import { dataTableView } from './small-block-rules';
import '../rich-blocks.css';

export function DataTableBlockWidget({ block }: { block: BookBlockFull }) {
  const table = dataTableView(block);
  const scroller = useSidewaysScroller<HTMLDivElement>();
  if (table === null) return null;
  return (
    <section className="rich-card data-table" data-block-id={block.blockId}>
      {table.title.length > 0 && <div className="rich-card__title">{table.title}</div>}
      <div ref={scroller} className="data-table__scroller sideways-scroller" onPointerDown={keepSidewaysDragInside}>
        <table className="data-table__table">
          <thead>
            <tr>
              {table.columns.map((column, index) => (
                <th
                  // biome-ignore lint/suspicious/noArrayIndexKey: column keys may repeat; the order is fixed.
                  key={index}
                  scope="col"
                  className={column.numeric ? 'data-table__cell--numeric' : undefined}
                >
                  {column.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map((row, rowIndex) => (
              <tr
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity but their place.
                key={rowIndex}
                className={rowIndex === table.highlightedRow ? 'data-table__row--highlight' : undefined}
                aria-current={rowIndex === table.highlightedRow ? 'true' : undefined}
              >
                {row.map((cell, columnIndex) => (
                  <td
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the column order.
                    key={columnIndex}
                    className={
                      table.columns[columnIndex]?.numeric === true ? 'data-table__cell--numeric mono' : undefined
                    }
                  >
                    {cell}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {table.unitNote.length > 0 && <p className="data-table__note">{table.unitNote}</p>}
    </section>
  );
}
