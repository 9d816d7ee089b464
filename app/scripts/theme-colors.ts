import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** The app's dark navy, the seed of both colour schemes. */
export const SEED = 0xff0b192c;

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
] as const;

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function schemeVars(dark: boolean): string {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  return ROLES.map((r) => `  --md-${kebab(r)}: ${hexFromArgb(scheme[r])};`).join('\n');
}

/** CSS custom properties of the light and dark colour schemes, chosen by `data-theme` on <html>. */
export function themeColorsCss(): string {
  return [
    '/* Generated at build time from the seed colour; do not edit. */',
    `:root, :root[data-theme='light'] {\n  color-scheme: light;\n${schemeVars(false)}\n}`,
    `:root[data-theme='dark'] {\n  color-scheme: dark;\n${schemeVars(true)}\n}`,
    '',
  ].join('\n');
}

// Run as a script (through tsx, as the colour library's own imports need a bundler-style resolver):
// prints the stylesheet.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  process.stdout.write(themeColorsCss());
}
