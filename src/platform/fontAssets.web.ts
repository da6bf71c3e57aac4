// Nothing to load: public/index.html declares the faces (WOFF2, Latin, `font-display: swap`) and
// preloads those of the first screen, so start-up does not wait for fonts.
export const fontAssets = {} as const;
