import './choice-chips.css';

export interface ChoiceChip {
  key: string;
  label: string;
  selected: boolean;
}

export interface ChoiceChipsProps {
  chips: readonly ChoiceChip[];
  /** Background of a selected chip. */
  selectedColor: string;
  onToggle: (key: string) => void;
}

/** Chips that each switch on and off, wrapped in lines 6 px apart. */
export function ChoiceChips({ chips, selectedColor, onToggle }: ChoiceChipsProps) {
  return (
    <div class="choice-chips" style={{ '--chip-selected': selectedColor }}>
      {chips.map((c) => (
        <button
          key={c.key}
          type="button"
          class={c.selected ? 'choice-chip selected' : 'choice-chip'}
          aria-pressed={c.selected}
          onClick={() => onToggle(c.key)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}
