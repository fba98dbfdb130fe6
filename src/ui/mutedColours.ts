/** The palette's muted colour, the product's design: below 4.5:1 on the page's backgrounds. */
export const MUTED = '#728079';

/** The muted colour when the system asks for more contrast: 4.5:1 on every background it meets. */
export const MUTED_MORE_CONTRAST = '#59665F';
