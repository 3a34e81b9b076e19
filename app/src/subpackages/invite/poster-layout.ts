/** The poster's design size, and where on it the member's QR code goes, in design pixels. */
export const POSTER_DESIGN = { width: 600, height: 960 } as const;
/** 20 from the right edge and 15 from the bottom. */
export const QR_ON_POSTER = { x: 430, y: 795, w: 150, h: 150 } as const;
