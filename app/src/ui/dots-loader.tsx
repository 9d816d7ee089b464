import './dots-loader.css';

export interface DotsLoaderProps {
  /** Any CSS colour. */
  color: string;
  /** Width and height of the whole animation, in CSS px. */
  size: number;
  /** What a screen reader announces. */
  label?: string;
}

/** A wave of three dots while something loads, announced to screen readers as a status. */
export function DotsLoader({ color, size, label = 'در حال بارگذاری' }: DotsLoaderProps) {
  const style = { '--dots-color': color, '--dots-size': `${size}px` };
  return (
    <span class="dots-loader" role="status" aria-label={label} style={style}>
      <span class="dots-loader-dot" aria-hidden="true" />
      <span class="dots-loader-dot" aria-hidden="true" />
      <span class="dots-loader-dot" aria-hidden="true" />
      {/* The text too: some screen readers announce a status region's content, not its name. */}
      <span class="visually-hidden">{label}</span>
    </span>
  );
}
