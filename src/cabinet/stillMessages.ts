// What the page says when a poster's still can't be taken; kept apart from the 3D code so the
// page can say it without loading that code.
import { tr } from '../shell/i18n';

/** A still asked of a room taken down or built anew meanwhile (the user switched cabinet during the wait). */
export const stillGoneMessage = () =>
  tr('3D 画面已经换掉了，这张海报没做：回到这个痛柜再点一次', 'The 3D view was closed, so no poster was made. Open the cabinet again and retry');
