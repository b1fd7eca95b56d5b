/**
 * The illustrated scenes: four pictures with six outlined objects each, every object naming one starter
 * word by its index; the authored find-the-object phrases in six languages; how a tap on a picture is
 * matched to an object; and the journey through all four scenes. Pure data and pure functions.
 */
import { select, shuffle, type GameRow, type Rng } from './game-rules';

/**
 * Builds frozen scenes from flat outline lists at load and answers which word, phrase or object
 * belongs to which picture. The tables are derived from each other in order, outlines to scenes to
 * phrase word order to phrases, so their declarations cannot be rearranged freely. Word ids link
 * scenes to game rows: `scenePool` filters rows by them, and `sceneJourney` takes turns between
 * the resulting pools. A tap goes through `sceneObjectAt`, which tries the inside of an outline
 * and then its border. The only state that changes later is the cache of word segmenters.
 */
export type SceneId = 'bedroom' | 'breakfast' | 'nature' | 'transport';
/**
 * 'journey' has no entry in `SCENES`, so functions that accept it test for it before looking up a
 * scene.
 */
export type SceneChoice = SceneId | 'journey';
export type Point = readonly [number, number];

export interface SceneObject {
  /**
   * The word's position in the starter lists, the same number `pool` gives its row as id.
   */
  id: number;
  /**
   * The outline closes itself: the last point is joined to the first and need not be repeated.
   */
  points: readonly Point[];
}

export interface GameScene {
  id: SceneId;
  image: string;
  /**
   * Width and height span the pixel space in which the points are given, not the size shown on
   * screen.
   */
  width: number;
  height: number;
  /**
   * The order carries meaning twice: later objects win overlapping taps, and the phrase lists
   * follow it.
   */
  objects: readonly SceneObject[];
}

/**
 * Shared by all four pictures; a picture of another size would need its own values and outlines.
 */
const WIDTH = 1448;
const HEIGHT = 1086;
/** The invisible border of an outline, in screen pixels, centred on the outline whatever the zoom. */
const BORDER = 5;

/** Outlines as flat lists x0, y0, x1, y1 … in the picture's own pixel space. */
const OUTLINES: ReadonlyArray<readonly [SceneId, ReadonlyArray<readonly [number, readonly number[]]>]> = [
  ['bedroom', [
    [9, [27, 55, 248, 108, 248, 640, 28, 701]],
    [10, [486, 72, 1004, 44, 1004, 294, 486, 307]],
    [13, [552, 384, 1014, 375, 1059, 414, 1075, 655, 1035, 839, 323, 779, 298, 725, 343, 579, 540, 523]],
    [12, [1290, 438, 1434, 444, 1440, 750, 1385, 791, 1200, 806, 1201, 575, 1289, 558]],
    [14, [1071, 258, 1187, 254, 1200, 351, 1146, 354, 1154, 635, 1179, 650, 1177, 671, 1091, 672, 1087, 650, 1110, 634, 1121, 351, 1064, 350]],
    [31, [139, 707, 191, 709, 234, 752, 280, 769, 302, 821, 312, 910, 259, 938, 25, 903, 17, 852, 34, 785, 81, 750]],
  ]],
  ['breakfast', [
    [0, [109, 300, 138, 240, 219, 189, 289, 184, 303, 164, 322, 172, 310, 192, 369, 212, 406, 263, 425, 338, 412, 410, 382, 455, 317, 489, 218, 491, 163, 459, 123, 393]],
    [1, [497, 261, 523, 240, 608, 267, 709, 313, 795, 323, 862, 295, 907, 247, 929, 199, 953, 185, 975, 207, 962, 260, 970, 322, 951, 372, 910, 406, 841, 436, 750, 453, 665, 443, 594, 418, 544, 372, 514, 319]],
    [4, [1061, 158, 1084, 128, 1152, 106, 1220, 105, 1277, 124, 1304, 152, 1308, 192, 1274, 461, 1245, 495, 1186, 510, 1123, 492, 1085, 459]],
    [2, [45, 754, 72, 694, 141, 626, 225, 581, 315, 550, 396, 549, 459, 581, 506, 627, 524, 692, 507, 760, 445, 817, 341, 871, 214, 912, 114, 920, 70, 895, 43, 838]],
    [3, [704, 565, 755, 550, 801, 567, 829, 616, 843, 653, 852, 687, 844, 754, 819, 798, 802, 812, 826, 834, 839, 860, 813, 882, 758, 901, 693, 893, 662, 875, 665, 842, 695, 810, 669, 787, 647, 733, 642, 692, 654, 652, 667, 605]],
    [7, [1039, 664, 1043, 605, 1087, 565, 1170, 546, 1250, 551, 1321, 587, 1350, 636, 1396, 630, 1430, 656, 1434, 704, 1408, 746, 1416, 790, 1398, 841, 1333, 894, 1243, 925, 1152, 929, 1066, 903, 1000, 856, 966, 800, 960, 748, 986, 698]],
  ]],
  ['nature', [
    [16, [170, 118, 181, 94, 206, 76, 234, 69, 266, 73, 291, 92, 307, 121, 309, 153, 297, 181, 274, 201, 244, 210, 213, 205, 188, 190, 173, 165, 168, 141]],
    [20, [508, 372, 581, 333, 625, 293, 673, 270, 726, 234, 757, 197, 790, 179, 822, 145, 841, 123, 861, 112, 884, 139, 924, 171, 955, 208, 989, 214, 1027, 249, 1070, 269, 1124, 305, 1092, 346, 1071, 405, 932, 427, 740, 404, 607, 406]],
    [8, [119, 447, 160, 397, 175, 381, 184, 383, 184, 365, 205, 365, 206, 385, 339, 388, 388, 445, 376, 450, 376, 525, 257, 539, 132, 520, 131, 449]],
    [18, [1008, 419, 1040, 368, 1052, 316, 1101, 280, 1156, 237, 1211, 209, 1266, 208, 1302, 234, 1348, 248, 1364, 281, 1400, 321, 1427, 348, 1435, 393, 1428, 437, 1443, 469, 1414, 489, 1358, 489, 1313, 508, 1279, 539, 1277, 594, 1314, 616, 1251, 623, 1172, 619, 1215, 600, 1222, 544, 1180, 519, 1124, 529, 1082, 507, 1048, 520, 1027, 479]],
    [19, [109, 713, 122, 695, 150, 696, 132, 665, 148, 649, 176, 661, 177, 624, 191, 616, 211, 646, 232, 622, 245, 616, 264, 626, 287, 654, 291, 678, 321, 663, 341, 677, 336, 702, 315, 724, 345, 731, 359, 752, 341, 764, 293, 760, 278, 799, 259, 810, 236, 788, 222, 779, 210, 824, 195, 909, 254, 843, 300, 833, 348, 839, 324, 853, 289, 882, 245, 911, 201, 941, 188, 985, 168, 992, 159, 938, 115, 895, 90, 844, 67, 789, 101, 786, 145, 805, 174, 846, 183, 889, 207, 774, 179, 787, 152, 784, 157, 754, 137, 741, 114, 731]],
    [21, [863, 562, 941, 563, 1028, 580, 1024, 602, 949, 625, 882, 652, 851, 670, 896, 690, 1042, 718, 1218, 757, 1207, 777, 1238, 794, 1448, 833, 1448, 1086, 1139, 1086, 1075, 1040, 997, 1012, 869, 963, 730, 918, 657, 883, 646, 869, 697, 848, 745, 821, 756, 805, 738, 788, 654, 754, 595, 728, 548, 703, 519, 677, 525, 660, 659, 628, 779, 608, 817, 595, 789, 581]],
  ]],
  ['transport', [
    [28, [116, 143, 176, 137, 152, 89, 169, 84, 215, 124, 290, 109, 155, 64, 141, 46, 151, 44, 334, 92, 470, 48, 500, 44, 521, 49, 543, 62, 538, 76, 501, 96, 435, 118, 442, 140, 434, 154, 409, 156, 389, 150, 365, 157, 302, 152, 210, 174, 160, 166, 158, 157]],
    [26, [725, 280, 741, 238, 763, 220, 841, 215, 920, 221, 1170, 219, 1316, 216, 1328, 226, 1336, 274, 1329, 287, 1305, 294, 1183, 302, 948, 314, 826, 324, 729, 320]],
    [25, [168, 397, 176, 389, 358, 377, 366, 371, 435, 368, 464, 376, 535, 374, 608, 379, 626, 387, 634, 414, 639, 501, 635, 530, 477, 541, 456, 547, 433, 544, 426, 534, 270, 531, 260, 538, 242, 537, 228, 529, 176, 520, 167, 508]],
    [24, [980, 506, 989, 482, 1009, 466, 1054, 450, 1097, 445, 1161, 447, 1196, 459, 1241, 481, 1286, 494, 1298, 508, 1304, 536, 1297, 552, 1201, 563, 1181, 574, 1165, 572, 1150, 560, 1038, 556, 1027, 566, 1008, 564, 995, 551, 980, 541]],
    [27, [76, 783, 95, 740, 112, 702, 217, 695, 213, 682, 198, 675, 201, 663, 224, 658, 268, 663, 267, 677, 240, 684, 256, 744, 326, 668, 337, 642, 312, 620, 271, 618, 271, 607, 313, 599, 328, 603, 351, 626, 367, 624, 379, 606, 390, 608, 403, 624, 411, 654, 402, 690, 428, 698, 459, 718, 485, 752, 502, 789, 502, 826, 488, 858, 466, 883, 431, 899, 396, 901, 363, 886, 337, 858, 318, 824, 290, 853, 302, 895, 283, 897, 270, 872, 264, 851, 239, 859, 218, 887, 192, 907, 163, 916, 128, 912, 99, 894, 80, 863, 76, 824]],
    [29, [866, 776, 878, 770, 1034, 793, 1186, 816, 1244, 803, 1253, 808, 1250, 814, 1211, 828, 1319, 843, 1320, 835, 1341, 832, 1347, 851, 1335, 872, 1332, 919, 1317, 958, 1299, 963, 1223, 951, 1069, 926, 966, 902, 916, 874, 886, 831]],
  ]],
];

/**
 * Reads the numbers in pairs, so 27, 55, 248, 108 becomes the points [27, 55] and [248, 108]. The
 * list must have an even length, or the last point would lack its y.
 */
function pointsOf(flat: readonly number[]): readonly Point[] {
  const points: Point[] = [];
  for (let i = 0; i < flat.length; i += 2) points.push(Object.freeze([flat[i], flat[i + 1]] as const));
  return Object.freeze(points);
}

/**
 * Freezing reaches one level only, so the list, each scene, its objects and their points are
 * frozen separately; callers share these same objects.
 */
export const SCENES: readonly GameScene[] = Object.freeze(OUTLINES.map(([id, objects]) => Object.freeze({
  id, image: `game-scenes/${id}.png`, width: WIDTH, height: HEIGHT,
  objects: Object.freeze(objects.map(([word, flat]) => Object.freeze({ id: word, points: pointsOf(flat) }))),
})));

/**
 * The very object from the table, not a copy, so it can be compared by identity.
 */
export const SCENE: GameScene = SCENES[0];

/**
 * Serves as the start order for `sceneJourney`; `shuffle` copies it, so it stays as it is.
 */
const SCENE_IDS: readonly SceneId[] = SCENES.map((scene) => scene.id);

/** Word order of the phrase lists below: the scene objects in table order. */
const PHRASE_WORDS: readonly number[] = SCENES.flatMap((scene) => scene.objects.map((object) => object.id));

/**
 * Phrases are matched to words by place alone: the fourth phrase belongs to the fourth object of
 * the bedroom, word 12. Reordering or inserting an object in `OUTLINES` means doing the same in
 * each of these lists, or the phrases after it name the wrong object.
 */
const PHRASE_LISTS: Readonly<Record<string, readonly string[]>> = {
  en: ['Find the door on the left.', 'Find the window above the bed.', 'Find the bed under the window.', 'Find the chair on the right.',
    'Find the lamp next to the bed.', 'Find the bag on the floor.', 'Find the red apple.', 'Find the yellow banana.',
    'Find the milk in the glass.', 'Find the bread on the left.', 'Find the egg in the egg cup.', 'Find the coffee in the cup.',
    'Find the sun in the sky.', 'Find the tall mountain.', 'Find the house with the red roof.', 'Find the large tree on the right.',
    'Find the yellow flower.', 'Find the blue river.', 'Find the plane in the sky.', 'Find the blue train.', 'Find the yellow bus.',
    'Find the red car.', 'Find the bicycle on the left.', 'Find the boat in the water.'],
  ru: ['Найди дверь слева.', 'Найди окно над кроватью.', 'Найди кровать под окном.', 'Найди стул справа.',
    'Найди лампу рядом с кроватью.', 'Найди сумку на полу.', 'Найди красное яблоко.', 'Найди жёлтый банан.',
    'Найди молоко в стакане.', 'Найди хлеб слева.', 'Найди яйцо в подставке для яйца.', 'Найди кофе в чашке.',
    'Найди солнце в небе.', 'Найди высокую гору.', 'Найди дом с красной крышей.', 'Найди большое дерево справа.',
    'Найди жёлтый цветок.', 'Найди голубую реку.', 'Найди самолёт в небе.', 'Найди синий поезд.', 'Найди жёлтый автобус.',
    'Найди красную машину.', 'Найди велосипед слева.', 'Найди лодку на воде.'],
  es: ['Busca la puerta a la izquierda.', 'Busca la ventana encima de la cama.', 'Busca la cama debajo de la ventana.',
    'Busca la silla a la derecha.', 'Busca la lámpara junto a la cama.', 'Busca la bolsa en el suelo.', 'Busca la manzana roja.',
    'Busca el plátano amarillo.', 'Busca la leche en el vaso.', 'Busca el pan a la izquierda.', 'Busca el huevo en la huevera.',
    'Busca el café en la taza.', 'Busca el sol en el cielo.', 'Busca la montaña alta.', 'Busca la casa con el tejado rojo.',
    'Busca el árbol grande a la derecha.', 'Busca la flor amarilla.', 'Busca el río azul.', 'Busca el avión en el cielo.',
    'Busca el tren azul.', 'Busca el autobús amarillo.', 'Busca el coche rojo.', 'Busca la bicicleta a la izquierda.',
    'Busca el barco en el agua.'],
  uk: ['Знайди двері ліворуч.', 'Знайди вікно над ліжком.', 'Знайди ліжко під вікном.', 'Знайди стілець праворуч.',
    'Знайди лампу поруч із ліжком.', 'Знайди сумку на підлозі.', 'Знайди червоне яблуко.', 'Знайди жовтий банан.',
    'Знайди молоко в склянці.', 'Знайди хліб ліворуч.', 'Знайди яйце в підставці для яйця.', 'Знайди каву в чашці.',
    'Знайди сонце на небі.', 'Знайди високу гору.', 'Знайди будинок із червоним дахом.', 'Знайди велике дерево праворуч.',
    'Знайди жовту квітку.', 'Знайди блакитну річку.', 'Знайди літак на небі.', 'Знайди синій потяг.', 'Знайди жовтий автобус.',
    'Знайди червоний автомобіль.', 'Знайди велосипед ліворуч.', 'Знайди човен на воді.'],
  th: ['หาประตูทางซ้าย', 'หาหน้าต่างเหนือเตียง', 'หาเตียงใต้หน้าต่าง', 'หาเก้าอี้ทางขวา', 'หาโคมไฟข้างเตียง', 'หากระเป๋าบนพื้น',
    'หาแอปเปิลสีแดง', 'หากล้วยสีเหลือง', 'หานมในแก้ว', 'หาขนมปังทางซ้าย', 'หาไข่ในที่วางไข่', 'หากาแฟในถ้วย',
    'หาดวงอาทิตย์บนท้องฟ้า', 'หาภูเขาสูง', 'หาบ้านหลังคาสีแดง', 'หาต้นไม้ใหญ่ทางขวา', 'หาดอกไม้สีเหลือง', 'หาแม่น้ำสีฟ้า',
    'หาเครื่องบินบนท้องฟ้า', 'หารถไฟสีน้ำเงิน', 'หารถบัสสีเหลือง', 'หารถยนต์สีแดง', 'หาจักรยานทางซ้าย', 'หาเรือในน้ำ'],
  zh: ['找到左边的门。', '找到床上方的窗户。', '找到窗户下面的床。', '找到右边的椅子。', '找到床边的灯。', '找到地上的包。',
    '找到红色的苹果。', '找到黄色的香蕉。', '找到玻璃杯里的牛奶。', '找到左边的面包。', '找到蛋托里的鸡蛋。', '找到杯子里的咖啡。',
    '找到天空中的太阳。', '找到高高的山。', '找到红屋顶的房子。', '找到右边的大树。', '找到黄色的花。', '找到蓝色的河。',
    '找到天空中的飞机。', '找到蓝色的火车。', '找到黄色的公交车。', '找到红色的汽车。', '找到左边的自行车。', '找到水上的船。'],
};

/** Language → word index → phrase. */
export const SCENE_PHRASES: Readonly<Record<string, Readonly<Record<number, string>>>> = Object.freeze(Object.fromEntries(
  Object.entries(PHRASE_LISTS).map(([lang, list]) => [lang, Object.freeze(Object.fromEntries(PHRASE_WORDS.map((word, i) => [word, list[i]])))]),
));

/**
 * Looks at own properties only, so names like 'constructor' are not found through the prototype.
 */
const own = (table: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * Null covers an unknown language, a word without a scene and an id that is no whole number. The
 * last check matters because '9' and 9 are the same property key.
 */
export function scenePhrase(lang: unknown, id: unknown): string | null {
  if (typeof lang !== 'string' || !own(SCENE_PHRASES, lang) || !Number.isInteger(id)) return null;
  const table = SCENE_PHRASES[lang];
  return own(table, id as number) ? table[id as number] : null;
}

/**
 * 'journey' and unknown ids both give undefined, so callers have to handle the journey first.
 */
function sceneById(id: unknown): GameScene | undefined {
  return SCENES.find((scene) => scene.id === id);
}

/**
 * True only if not a single object lacks its phrase, which lets a caller decide once for a whole
 * round.
 */
export function hasScenePhrases(lang: unknown, sceneId: unknown): boolean {
  const scenes = sceneId === 'journey' ? SCENES : [sceneById(sceneId)].filter((scene): scene is GameScene => Boolean(scene));
  // The length test is needed because `every` is true for an empty list, which is what an unknown
  // scene leaves.
  return scenes.length > 0 && scenes.every((scene) => scene.objects.every((object) => scenePhrase(lang, object.id) !== null));
}

/**
 * Compares strictly, so personal ids and numeric strings give null. It stops at the first scene,
 * which is unambiguous as long as no word appears in two.
 */
export function sceneForWord(id: unknown): SceneId | null {
  return SCENES.find((scene) => scene.objects.some((object) => object.id === id))?.id ?? null;
}

/**
 * Gives a new array with the rows in the order received. An unknown scene gives an empty list, not
 * the default scene.
 */
export function scenePool(rows: readonly GameRow[], id: unknown = 'bedroom'): GameRow[] {
  const list = Array.isArray(rows) ? rows : [];
  // Spans all scenes, still in the order of the rows and not grouped by scene.
  if (id === 'journey') return list.filter((row) => typeof row.id === 'number' && sceneForWord(row.id) !== null);
  const scene = sceneById(id);
  if (!scene) return [];
  return list.filter((row) => scene.objects.some((object) => object.id === row.id));
}

/**
 * One per language, because word borders depend on it; Thai and Chinese phrases have no spaces to
 * split at. Entries are added only after a phrase was found, so the map grows no larger than the
 * phrase table.
 */
const wordSegmenters = new Map<string, Intl.Segmenter>();

/**
 * Cuts a phrase into tiles that give it back when joined. Null means that there is no phrase, no
 * segmenter or no usable split, so callers need a way to go on without tiles.
 */
export function scenePhraseParts(lang: unknown, id: unknown): string[] | null {
  const phrase = scenePhrase(lang, id);
  if (phrase === null || typeof Intl.Segmenter !== 'function') return null;
  // The cast holds because `scenePhrase` answers null for a language that is not a string.
  const code = lang as string;
  let segmenter = wordSegmenters.get(code);
  if (!segmenter) {
    segmenter = new Intl.Segmenter(code, { granularity: 'word' });
    wordSegmenters.set(code, segmenter);
  }
  const tiles: string[] = [];
  // Keeps marks that come before the first word until there is a tile to put them on.
  let lead = '';
  for (const part of segmenter.segment(phrase)) {
    if (part.isWordLike) {
      tiles.push(lead + part.segment);
      lead = '';
    } else if (tiles.length) {
      // Spaces and punctuation stick to the word before them: "Find the door on the left." ends in
      // the tiles "the " and "left.".
      tiles[tiles.length - 1] += part.segment;
    } else {
      lead += part.segment;
    }
  }
  // A remaining lead means that no part counted as a word.
  if (lead) return null;
  // A single tile would leave nothing to arrange. The final comparison makes sure that no
  // character was lost or moved.
  return tiles.length >= 2 && tiles.length <= 24 && tiles.join('') === phrase ? tiles : null;
}

/**
 * Deals rows out scene by scene so that neighbours come from different pictures while more than
 * one scene still has rows. Limits outside 1 to 6 give nothing; too few rows give a shorter
 * journey.
 */
export function sceneJourney(rows: readonly GameRow[], limit: number = 6, missed: readonly (number | string)[] = [],
  rng: Rng = Math.random, ordered = false): GameRow[] {
  if (!Number.isInteger(limit) || limit < 1 || limit > 6) return [];
  const list = Array.isArray(rows) ? rows : [];
  // The scene order is shuffled once and kept for all passes, even with `ordered`, which fixes
  // only the order within a scene.
  const queues = shuffle(SCENE_IDS, rng).map((id) => {
    // This local list hides the module's `own` helper inside the callback.
    const own = scenePool(list, id);
    // Asking `select` for the full length drops nothing; it only shuffles and moves missed rows to
    // the front.
    return ordered ? own : select(own, own.length, missed, rng);
  });
  // Holds row objects, not ids, so the same object listed twice is dealt once.
  const taken = new Set<GameRow>();
  const journey: GameRow[] = [];
  // Becomes false when a full pass finds no row in any queue; without it the loop would never end
  // once the rows run out before the limit.
  let progressed = true;
  while (journey.length < limit && progressed) {
    progressed = false;
    for (const queue of queues) {
      // The limit can fall in the middle of a pass: six places over four full scenes are one pass
      // of four and one of two.
      if (journey.length >= limit) break;
      const next = queue.find((row) => !taken.has(row));
      // An empty queue is passed over, and the remaining scenes fill its turns.
      if (!next) continue;
      taken.add(next);
      journey.push(next);
      progressed = true;
    }
  }
  return journey;
}

// ---------------------------------------------------------------------------------------------------------
// Tap matching

function winding(points: readonly Point[], x: number, y: number): number {
  // Adds up how the outline turns around the point by following the edges that cross its height. A
  // result other than 0 means inside, whichever way round the corners were listed.
  let count = 0;
  for (let i = 0; i < points.length; i += 1) {
    const [x1, y1] = points[i];
    // The remainder leads from the last corner back to the first and closes the outline.
    const [x2, y2] = points[(i + 1) % points.length];
    // The sign of this cross product tells on which side of the edge the point lies.
    const side = (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1);
    // An edge counts from its lower y up to but not including its upper y, so a corner shared by
    // two edges is not counted twice and a level edge is ignored. For (100, 300) in the door, the
    // right edge from y 108 to 640 has a positive side and adds 1; the left edge runs back up with
    // a positive side and adds nothing, so the total is 1.
    if (y1 <= y) {
      if (y2 > y && side > 0) count += 1;
    } else if (y2 <= y && side < 0) {
      count -= 1;
    }
  }
  return count;
}

/**
 * Compares the distance to each edge with `reach`, both squared, which saves the square root. A
 * distance equal to the reach still counts.
 */
function nearOutline(points: readonly Point[], x: number, y: number, reach: number): boolean {
  for (let i = 0; i < points.length; i += 1) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    const dx = x2 - x1;
    const dy = y2 - y1;
    // This is the squared length, just what the projection below divides by; 0 means two equal
    // corners in a row.
    const length = dx * dx + dy * dy;
    // The place of the nearest point along the edge, held between 0 and 1 so that it cannot slide
    // past a corner. For (250, 400) and the door's right edge it is 292 / 532, about 0.55; the
    // nearest point is (248, 400), and 4 is within 2.5 squared, 6.25.
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / length));
    const px = x1 + t * dx - x;
    const py = y1 + t * dy - y;
    if (px * px + py * py <= reach * reach) return true;
  }
  return false;
}

/**
 * The object a tap at (x, y) of the picture's own pixel space belongs to: the last object in table order
 * whose outline holds the point by the nonzero rule or lies within half the border of it; null for the
 * background. `scale` is the shown size over the picture's size, so the border stays 5 screen pixels wide.
 */
export function sceneObjectAt(scene: GameScene, x: number, y: number, scale = 1): SceneObject | null {
  // Without this check NaN coordinates would run through all comparisons as false and only then
  // end in null.
  if (!scene || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  // Half the border, converted from screen to picture pixels: 2.5 at full size, 5 when shown at
  // half size. A scale that is zero, negative or not finite counts as 1.
  const reach = BORDER / 2 / (Number.isFinite(scale) && scale > 0 ? scale : 1);
  // Runs backwards so that the first hit is the last in the table. In the nature scene the tree
  // follows the mountain, so a tap where they overlap gives the tree.
  for (let i = scene.objects.length - 1; i >= 0; i -= 1) {
    const object = scene.objects[i];
    // The border check matters only for points outside the outline, so it is skipped once the
    // winding count settles the matter.
    if (winding(object.points, x, y) !== 0 || nearOutline(object.points, x, y, reach)) return object;
  }
  return null;
}
