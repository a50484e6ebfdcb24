/**
 * The head of the companion's sheets: a tinted mark, the title with a line under it, the sheet's
 * own round buttons and the close button, on the reading paper.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import './companion-sheet-header.css';

export interface SheetIconButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
}

/** A round button of the sheet's head; its label is its tooltip too. */
export function SheetIconButton({ label, icon, onClick }: SheetIconButtonProps) {
  return (
    <button
      type="button"
      className="icon-button companion-sheet__icon"
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}

export function CompanionSheetHeader({
  mark,
  tone,
  title,
  subtitle,
  actions,
  closeLabel,
  onClose,
}: {
  readonly mark: ReactNode;
  /** The mark's tint: the tutor's violet or the cards' blue. */
  readonly tone: 'violet' | 'blue';
  readonly title: string;
  readonly subtitle: ReactNode;
  readonly actions?: ReactNode;
  readonly closeLabel: string;
  readonly onClose: () => void;
}) {
  return (
    <header className="companion-sheet__header">
      <span className={`companion-sheet__mark companion-sheet__mark--${tone}`} aria-hidden>
        {mark}
      </span>
      <div className="companion-sheet__titles">
        <h2 className="companion-sheet__title one-line">{title}</h2>
        {subtitle}
      </div>
      {actions}
      <SheetIconButton label={closeLabel} icon={<X size={22} aria-hidden />} onClick={onClose} />
    </header>
  );
}
