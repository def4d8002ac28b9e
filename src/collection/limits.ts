// How long typed goods texts may be: long enough for any real name, short enough for the cards,
// lists and sheets that show them.
export const GOODS_NAME_MAX = 40;
/** Series and character. */
export const GOODS_LABEL_MAX = 30;
