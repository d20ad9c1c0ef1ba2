/** Browsers never run on Hermes, so the browser bundle leaves `parseJson`'s Hermes path out. */
export const ON_HERMES = false;
