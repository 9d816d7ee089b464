/** The sign-in screen's wordmark, at its shown size and twice that; fetched ahead by the composition root. */
export const WORDMARK_SRCSET = 'assets/images/volmo_s.png 1x, assets/images/2.0x/volmo_s.png 2x';
