/** A one-path glyph in the current text colour, for buttons and field icons. */
export function Glyph({
  d,
  size = 22,
  className,
  stroke,
}: {
  d: string;
  size?: number;
  className?: string;
  stroke?: boolean;
}) {
  return (
    <svg class={className} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {stroke ? (
        <path stroke="currentColor" stroke-width="2.4" stroke-linecap="round" d={d} />
      ) : (
        <path fill="currentColor" d={d} />
      )}
    </svg>
  );
}

/** A person, in front of the name fields. */
export const PersonIcon = () => (
  <Glyph
    className="login-icon"
    d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4 0-8 2-8 5v2h16v-2c0-3-4-5-8-5Z"
  />
);
