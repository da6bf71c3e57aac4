// What the page script's modules take from React Native on the web.
export const Platform = { OS: 'web' };
