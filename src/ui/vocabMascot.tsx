// The black-cat mascot as a small decorative picture (preflight checklist and other notes).
import { mascotGreetingUrl, mascotInspectorImage, mascotInspectorWorryImage } from '../store/samples/pictures';

export type MascotMood = 'idle' | 'worry' | 'happy';

const pictureOf: Record<MascotMood, string> = {
  idle: mascotInspectorImage,
  worry: mascotInspectorWorryImage,
  happy: mascotGreetingUrl,
};

/**
 * A mood outside the type at run time shows the idle picture, though the class still carries the
 * name it was given. The empty alt and `aria-hidden` make screen readers pass over it.
 */
export function Mascot({ mood = 'idle', size = 64 }: { mood?: MascotMood; size?: number }) {
  return (
    <img
      src={pictureOf[mood] ?? pictureOf.idle}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      class={`mascot mascot--${mood}`}
    />
  );
}
