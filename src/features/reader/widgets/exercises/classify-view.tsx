/**
 * Sorting into groups by pick-then-place: tap an item card, then the group box it belongs in.
 */
import { Circle, CircleCheck, CircleDot, Folder, X } from 'lucide-react';
import { CheckAndResetRow } from './choice-kind-views';
import type { InteractionBodyProps } from './interaction-body-props';
import { classifyTextSize } from './interaction-feedback';
import {
  allItemsPlaced,
  armedClassifyItemId,
  categoryLabelOf,
  checkClassify,
  classifyCheckButtonLabel,
  removeFromCategory,
  resetClassify,
  tapCategory,
  tapClassifyItem,
} from './match-classify-state';

/**
 * Draws the item cards, the group boxes and the check row purely from the state it is handed.
 * Every tap passes apply a function of the state, not a value computed from this render, so a
 * second tap before the next draw still builds on the first.
 */
export function ClassifyBody({ interaction, state, apply, fontSize }: InteractionBodyProps) {
  const { items, categories } = interaction;
  // Without items or without groups nothing can be sorted, so the whole body is left out, check
  // and reset buttons included; the surrounding card still draws its header and prompt.
  if (items.length === 0 || categories.length === 0) return null;
  // Four fifths of the reading size, held within 12.5 to 20: a size of 20 gives 16, and 30 would
  // give 24 but stops at 20.
  const textSize = classifyTextSize(fontSize);
  // While no item is armed the boxes are marked aria-disabled, which informs assistive technology
  // but does not block the click, so tapCategory is also called with nothing armed.
  const armed = armedClassifyItemId(interaction, state) !== null;
  // Compared with null because a result of false is also a finished check, and its cards need
  // their right and wrong tones.
  const checked = state.result !== null;

  return (
    <div className="exercise__body classify">
      <p className="exercise__instruction">Chạm thẻ bên dưới rồi chạm nhóm phân loại phù hợp:</p>
      <div className="classify__items">
        {items.map((item) => {
          // The id of the group the item was put in, or undefined while it is unplaced.
          const group = state.classified.get(item.id);
          const active = item.id === state.activeItemId;
          // The order of the tests decides the tone. After a check a placed card shows right or
          // wrong even if it is the active one; before a check, active wins over placed. A card
          // put in "c2" whose correct group is "c1" is therefore "placed" first and "wrong" once
          // checked.
          const tone =
            group !== undefined && checked
              ? group === item.correctCategoryId
                ? 'right'
                : 'wrong'
              : active
                ? 'active'
                : group !== undefined
                  ? 'placed'
                  : 'free';
          return (
            <button
              key={item.id}
              type="button"
              className={`classify-item ex-tone--${tone} classify-tone--${tone}`}
              data-tone={tone}
              aria-pressed={active}
              onClick={() => apply((s) => tapClassifyItem(s, item.id))}
            >
              {group !== undefined ? (
                <CircleCheck size={20} className="classify-item__mark" aria-hidden />
              ) : active ? (
                <CircleDot size={20} className="classify-item__mark" aria-hidden />
              ) : (
                <Circle size={20} className="classify-item__mark" aria-hidden />
              )}
              <span className="classify-item__texts" style={{ fontSize: textSize }}>
                <span className={active ? 'classify-item__label--active' : 'classify-item__label'}>{item.label}</span>
                {group !== undefined && (
                  <span className="classify-item__group">{`Nhóm: ${categoryLabelOf(interaction, group)}`}</span>
                )}
              </span>
            </button>
          );
        })}
      </div>
      <div className="classify__boxes">
        {categories.map((category) => {
          // Filtering the items keeps the chips in the order of the exercise, not the order of
          // placing, and the count in the box title comes from the same list.
          const members = items.filter((item) => state.classified.get(item.id) === category.id);
          // The box is a plain div holding the tap button and the chips as siblings, since buttons
          // may not be nested. A tap on a chip therefore removes its item without also triggering
          // the tap on the box.
          return (
            <div
              key={category.id}
              className={`classify-box${armed ? ' classify-box--armed' : ''}`}
              data-category-id={category.id}
            >
              <button
                type="button"
                className="classify-box__tap"
                aria-disabled={!armed}
                onClick={() => apply((s) => tapCategory(interaction, s, category.id))}
              >
                <Folder size={18} aria-hidden />
                <span>{`${category.label} (${members.length})`}</span>
              </button>
              {members.length > 0 && (
                <div className="classify-box__chips">
                  {members.map((item) => (
                    <button
                      key={item.id}
                      type="button"
                      className="classify-chip touch-area"
                      aria-label={`Bỏ ${item.label} khỏi nhóm`}
                      onClick={() => apply((s) => removeFromCategory(s, item.id))}
                    >
                      <span>{item.label}</span>
                      <X size={14} aria-hidden />
                    </button>
                  ))}
                </div>
              )}
            </div>
          );
        })}
      </div>
      <CheckAndResetRow
        checkLabel={classifyCheckButtonLabel(interaction, state)}
        canCheck={allItemsPlaced(interaction, state)}
        onCheck={() => apply((s) => checkClassify(interaction, s))}
        resetLabel="Xếp lại"
        canReset={state.classified.size > 0}
        onReset={() => apply((s) => resetClassify(interaction, s))}
      />
    </div>
  );
}
