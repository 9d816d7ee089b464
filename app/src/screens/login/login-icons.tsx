import { Glyph } from '../../ui/glyph-icons';

/** A mobile phone, in front of the number field. */
export const PhoneIcon = () => (
  <Glyph
    className="login-icon"
    d="M16 1H8a3 3 0 0 0-3 3v16a3 3 0 0 0 3 3h8a3 3 0 0 0 3-3V4a3 3 0 0 0-3-3Zm1 17H7V5h10v13Zm-5 4a1.3 1.3 0 1 1 0-2.6 1.3 1.3 0 0 1 0 2.6Z"
  />
);

/** Two sheets: paste from the clipboard. */
export const CopyIcon = () => (
  <Glyph d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1Zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11v14Z" />
);
