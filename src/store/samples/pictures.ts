// The app's own pictures: the black-cat mascot in its poses and the covers of the home tiles.
import mascotGreeting from './pictures/mascot-greeting.webp';
import mascotCurator from './pictures/mascot-curator.webp';
import mascotBirthday from './pictures/mascot-birthday.webp';
import mascotInspector from './pictures/mascot-inspector.webp';
import mascotInspectorWorry from './pictures/mascot-inspector-worry.webp';
import coverScan from './pictures/cover-scan.webp';
import coverCabinet from './pictures/cover-cabinet.webp';
import coverBag from './pictures/cover-bag.webp';
import coverAltar from './pictures/cover-altar.webp';
import coverWorkshop from './pictures/cover-workshop.webp';
import coverCards from './pictures/cover-cards.webp';

export const mascotGreetingUrl: string = mascotGreeting;
export const mascotCuratorImage: string = mascotCurator;
export const mascotBirthdayImage: string = mascotBirthday;
export const mascotInspectorImage: string = mascotInspector;
export const mascotInspectorWorryImage: string = mascotInspectorWorry;
export const coverScanImage: string = coverScan;
export const coverCabinetImage: string = coverCabinet;
export const coverBagImage: string = coverBag;
export const coverAltarImage: string = coverAltar;
export const coverWorkshopImage: string = coverWorkshop;
export const coverCardsImage: string = coverCards;
