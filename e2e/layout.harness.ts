// Page-side harness for the layout sweep: writes a Collection of long names, big amounts and
// words without spaces through the app's own store, so every page shows realistic worst cases.
import { dataStore } from '../src/store/storeObject';
import { testAltar, testBag, testCabinet, testGoods, testPicture } from '../src/store/storeObject.fixtures';
import { goodsDefaults } from '../src/store/goods';

/**
 * One colour for each goods record made below: the loop indexes this list directly, so it needs at
 * least as many entries as there are rounds.
 */
const COLOURS = ['#FF9EC4', '#8FD8FF', '#FFE07A', '#8EEBC6', '#C9B6FF', '#FFC29E'];

export interface LongTexts {
  name40: string;
  word60: string;
}

/**
 * Writes the goods first, then the cabinet, bag and altar that refer to them by id. The ids are
 * fixed, so a test can open these records by address.
 */
async function seedLongCollection(texts: LongTexts): Promise<void> {
  const { name40, word60 } = texts;
  const now = Date.now();
  const goods = [];
  // Odd rounds swap the two texts, so both the long name and the unbroken word appear as `name`
  // and as `ip`. Only round 1 is listed for sale, and each record is a minute older than the one
  // before.
  for (let i = 0; i < 6; i++) {
    const picture = await testPicture(COLOURS[i], 240, 240);
    goods.push(
      testGoods(`g-long-${i}`, {
        ...goodsDefaults(),
        origin: 'scan',
        name: i % 2 ? word60 : name40,
        ip: i % 2 ? name40 : word60,
        character: name40,
        image: picture,
        thumb: picture,
        price: 123456 + i,
        value: 998000,
        quantity: 2 + i,
        storage: word60,
        tags: [name40, word60],
        listing: { mode: i === 1 ? 'sell' : 'none', price: i === 1 ? 654321 : null, note: word60 },
        createdAt: now - i * 60000,
        updatedAt: now - i * 60000,
      }),
    );
  }
  await dataStore.mergeRecords('goods', goods);
  const ids = goods.map((g) => g.id);
  await dataStore.mergeRecords('cabinets', [testCabinet('cab-long', { name: name40, goodsIds: ids, createdAt: now, updatedAt: now })]);
  await dataStore.mergeRecords('bags', [testBag('bag-long', { name: word60, goodsIds: ids, createdAt: now, updatedAt: now })]);
  await dataStore.mergeRecords('altars', [
    testAltar('alt-long', { name: name40, character: name40, birthday: '12-31', goodsIds: ids, mainId: ids[0], createdAt: now, updatedAt: now }),
  ]);
}

// Set on `window` so that a test can call it through `page.evaluate`.
(window as unknown as { __layoutHarness: object }).__layoutHarness = { seedLongCollection };
