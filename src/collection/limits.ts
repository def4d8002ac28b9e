// Typed goods texts take their bounds from the one table in shell/limits.
import { LIMITS } from '../shell/limits';

export const GOODS_NAME_MAX = LIMITS.goodsName.maxChars;
/** Series and character. */
export const GOODS_LABEL_MAX = LIMITS.goodsLabel.maxChars;
