/**
 * Controls the simulations and small blocks share: the captioned coefficient slider, the
 * readout badge and the choice chip. A drag that starts on a slider or on a row that scrolls
 * sideways belongs to that control, never to the page turn under it.
 */
import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import '../rich-blocks.css';
import { type CoeffSliderSpec, sliderStep, sliderThumbValue } from './simulation-rules';

/** Keeps a drag inside the control it started on: the page view would read it as a swipe. */
export function keepDragInside(event: ReactPointerEvent<HTMLElement>) {
  event.stopPropagation();
}

export interface ReaderCoeffSliderProps {
  /** Already formatted by the caller: name, " = ", value and unit. */
  readonly label: string;
  readonly value: number;
  readonly spec: CoeffSliderSpec;
  readonly onChanged: (value: number) => void;
}

/** A caption over a stepped slider; the caller rounds and stores each value it is given. */
export function ReaderCoeffSlider({ label, value, spec, onChanged }: ReaderCoeffSliderProps) {
  return (
    <label className="sim-slider">
      <span className="sim-slider__caption mono">{label}</span>
      <input
        type="range"
        className="sim-range"
        min={spec.min}
        max={spec.max}
        step={sliderStep(spec)}
        value={sliderThumbValue(value, spec)}
        onPointerDown={keepDragInside}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
      />
    </label>
  );
}

export function MetricBadge({ text, color }: { text: string; color: string }) {
  return (
    <span className="sim-badge mono" style={{ color }}>
      {text}
    </span>
  );
}

export function SimChip({
  selected,
  onSelect,
  children,
  icon,
}: {
  selected: boolean;
  onSelect: () => void;
  children: ReactNode;
  icon?: ReactNode;
}) {
  return (
    <button type="button" className="sim-chip" aria-pressed={selected} onClick={onSelect}>
      {icon}
      {children}
    </button>
  );
}

/** The first line of a block's card: its icon in blue and its title. */
export function RichCardHeading({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <div className="rich-card__heading">
      {icon}
      <span className="rich-card__title">{title}</span>
    </div>
  );
}
