// The two windows every test and benchmark uses: a phone held upright, and a TV (a desktop window
// wider than 800 px gets the TV layout).
export const PHONE = { width: 390, height: 844 };
export const TV = { width: 1280, height: 720 };
