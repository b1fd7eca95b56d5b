/** The five languages of the classic page (the record's own list; content stays free of the record module). */
export type ClassicLanguage = 'en' | 'th' | 'es' | 'uk' | 'zh';

/** One of the twelve starter topics of the classic page. */
export interface StarterTopic {
  id: string;
  title: string;
  desc: string;
  num: string;
  icon: string;
}

/** A built-in card: the same fields as the learner's own card, with a starter topic in place of "custom". */
export interface StarterCard {
  id: string;
  lang: ClassicLanguage;
  topic: string;
  ru: string;
  text: string;
  /** A Latin-letter reading aid (romanisation, pinyin), or empty. */
  hint: string;
  /** A Russian usage note, or empty. */
  note: string;
}

export interface MiniLesson {
  id: string;
  lang: ClassicLanguage | 'both';
  title: string;
  tag: string;
  body: string;
  example: string;
  task?: string;
  samples?: (readonly [text: string, label: string])[];
}

export type TopicId = 'hello' | 'cafe' | 'city' | 'shop' | 'hotel' | 'people' | 'time' | 'travel' | 'help' | 'daily'
  | 'numbers' | 'connect';

/** [phrase in the target language, Latin reading aid, Russian usage note, Russian meaning when it differs from the shared one] */
export type StarterRow = readonly [text: string, hint: string, note?: string, ru?: string];

/** Each language gives eight phrases per topic, in the order of the shared Russian meanings below. */
export type StarterRows = Readonly<Record<TopicId, readonly StarterRow[]>>;

export const TOPIC_ORDER: readonly TopicId[] = ['hello', 'cafe', 'city', 'shop', 'hotel', 'people', 'time', 'travel',
  'help', 'daily', 'numbers', 'connect'];

/** The Russian meanings every language's rows follow; a row may give its own where the languages differ. */
export const STARTER_MEANINGS: Readonly<Record<TopicId, readonly string[]>> = {
  hello: ['Здравствуйте.', 'Меня зовут Анна.', 'Очень приятно.', 'Как дела?', 'Хорошо, спасибо.', 'Спасибо.', 'Извините.',
    'До встречи.'],
  cafe: ['Меню, пожалуйста.', 'Кофе, пожалуйста.', 'Стакан воды, пожалуйста.', 'Что вы посоветуете?', 'Без сахара, пожалуйста.',
    'Это острое?', 'Очень вкусно!', 'Счёт, пожалуйста.'],
  city: ['Где метро?', 'Как пройти к вокзалу?', 'Это далеко?', 'Идите прямо.', 'Поверните налево.', 'Поверните направо.',
    'Где здесь туалет?', 'Покажите на карте, пожалуйста.'],
  shop: ['Сколько это стоит?', 'Слишком дорого.', 'Можно дешевле?', 'Можно примерить?', 'Есть размер побольше?',
    'Я просто смотрю.', 'Можно оплатить картой?', 'Я возьму это.'],
  hotel: ['У меня бронь.', 'На одну ночь.', 'Какой пароль от вайфая?', 'Во сколько завтрак?', 'Кондиционер не работает.',
    'Можно поменять полотенца?', 'Ключ от номера, пожалуйста.', 'Я сегодня выезжаю.'],
  people: ['Я из России.', 'Откуда вы?', 'Я врач.', 'Чем вы занимаетесь?', 'У меня двое детей.', 'Я люблю читать.',
    'Мне тридцать лет.', 'Это мой друг.'],
  time: ['Который час?', 'Давай встретимся завтра.', 'Во сколько?', 'В семь вечера.', 'В понедельник я занят.',
    'Тебе удобно в пятницу?', 'Я опоздаю на десять минут.', 'До встречи в субботу!'],
  travel: ['Один билет до центра, пожалуйста.', 'Когда следующий автобус?', 'Этот поезд идёт в аэропорт?',
    'Остановите здесь, пожалуйста.', 'Сколько ехать?', 'Где выход номер пять?', 'Мне нужно такси.', 'Мой рейс задерживается.'],
  help: ['Помогите!', 'Мне плохо.', 'Вызовите врача, пожалуйста.', 'У меня болит голова.', 'Где аптека?', 'Я потерял паспорт.',
    'У меня аллергия на орехи.', 'Вы можете мне помочь?'],
  daily: ['Я встаю в семь.', 'Я иду на работу.', 'Я хочу есть.', 'Я устал.', 'Я каждый день учу язык.',
    'Я люблю гулять вечером.', 'Обычно я готовлю дома.', 'Я хочу спать.'],
  numbers: ['один, два, три', 'четыре, пять, шесть', 'семь, восемь, девять, десять', 'двадцать', 'сто', 'тысяча',
    'Два кофе, пожалуйста.', 'Это стоит пятьдесят.'],
  connect: ['Повторите, пожалуйста.', 'Говорите медленнее, пожалуйста.', 'Я не понимаю.', 'Что это значит?',
    'Как это сказать на этом языке?', 'Вы говорите по-русски?', 'Интересно! Расскажите ещё.', 'Я согласен.'],
};

/**
 * Turns one language's rows into cards in topic order, eight per topic; the id is the topic, the position
 * and the language ("cafe-03-th"), so it stays the same as long as the row keeps its place.
 */
export function starterCards(lang: ClassicLanguage, rows: StarterRows): StarterCard[] {
  const cards: StarterCard[] = [];
  for (const topic of TOPIC_ORDER) {
    const meanings = STARTER_MEANINGS[topic];
    if (rows[topic].length !== meanings.length) throw new Error(`Starter rows of ${topic} in ${lang} do not match`);
    rows[topic].forEach(([text, hint, note = '', ru], i) => {
      cards.push({ id: `${topic}-${String(i + 1).padStart(2, '0')}-${lang}`, lang, topic, ru: ru ?? meanings[i], text, hint, note });
    });
  }
  return cards;
}
