/*
 * Holds the classic page's learning material as plain data and joins it into one object when the
 * module loads. Short rows grouped by topic pass through starterCards to become cards, and the
 * English cards then gain their topic's pattern note. English and Thai rows and nine lessons are
 * written here, while the Spanish, Ukrainian and Chinese ones are imported and appended. The topic
 * ids tie the parts together: they name the topics, group the rows and select the English note.
 * Learner progress is not kept here; the state record holds reviews under the card ids, so
 * changing an id cuts a card off from its history.
 */
import { CHINESE_LESSONS, CHINESE_ROWS } from '../content/content-zh';
import { SPANISH_LESSONS, SPANISH_ROWS } from '../content/content-es';
import { UKRAINIAN_LESSONS, UKRAINIAN_ROWS } from '../content/content-uk';
import { starterCards, type MiniLesson, type StarterCard, type StarterRows, type StarterTopic, type TopicId } from '../content/starter-model';

export type { MiniLesson, StarterCard, StarterTopic } from '../content/starter-model';

/**
 * The order is part of the data: num repeats the position as a two-digit string, so inserting a
 * topic means renumbering those after it, and the content tests compare the ids in this order. An
 * id is also a key of englishNotes and of the row tables, and card sessions compare it with
 * card.topic when they pick practice cards. Renaming one here alone would leave its cards pointing
 * at a topic that is not listed. icon holds the characters themselves, not the name of a picture;
 * for 'numbers' it is the text 12, while that topic's num is '11'.
 */
const topics: readonly StarterTopic[] = [
  { id: 'hello', title: 'Первый разговор', desc: 'Знакомиться и быть вежливым', num: '01', icon: '👋' },
  { id: 'cafe', title: 'Кафе и еда', desc: 'Заказать, уточнить, поблагодарить', num: '02', icon: '☕' },
  { id: 'city', title: 'В городе', desc: 'Спросить дорогу и найти нужное', num: '03', icon: '↗' },
  { id: 'shop', title: 'Покупки', desc: 'Цены, размеры и оплата', num: '04', icon: '🛍' },
  { id: 'hotel', title: 'Дом и отель', desc: 'Заселиться и решить бытовые вопросы', num: '05', icon: '⌂' },
  { id: 'people', title: 'О себе', desc: 'Люди, работа и интересы', num: '06', icon: '☺' },
  { id: 'time', title: 'Время и планы', desc: 'Договориться о встрече', num: '07', icon: '◷' },
  { id: 'travel', title: 'Транспорт', desc: 'Добраться до места', num: '08', icon: '✈' },
  { id: 'help', title: 'Нужна помощь', desc: 'Самочувствие и важные просьбы', num: '09', icon: '♡' },
  { id: 'daily', title: 'Каждый день', desc: 'Действия, желания и привычки', num: '10', icon: '☀' },
  { id: 'numbers', title: 'Числа', desc: 'Считать и понимать количество', num: '11', icon: '12' },
  { id: 'connect', title: 'Живой разговор', desc: 'Переспросить и продолжить беседу', num: '12', icon: '↔' },
];

/** The key English patterns of each topic, in Russian with short English examples. */
const englishNotes: Readonly<Record<TopicId, string>> = {
  hello: 'Представляясь, говорят My name is… или I\'m…; Nice to meet you — только при первой встрече.',
  cafe: 'Заказ строят как «что + please» или I\'d like…: A coffee, please. I\'d like a glass of water.',
  city: 'О месте спрашивают Where is…?, о пути — How do I get to…? Направления: turn left, turn right, go straight on.',
  shop: 'Цену спрашивают How much is…?; разрешение — Can I…?: Can I try it on? Can I pay by card?',
  hotel: 'Для брони и проблем хватает have и doesn\'t work: I have a reservation. The shower doesn\'t work.',
  people: 'О себе говорят с глаголом be: I\'m from Russia. I\'m a doctor. Перед профессией нужен артикль a.',
  time: 'Время вводят предлоги at и on: at seven, on Monday. Предложение начинают с Let\'s…: Let\'s meet tomorrow.',
  travel: 'О транспорте спрашивают When is…? и Does this… go to…?: Does this train go to the airport?',
  help: 'Боль описывают через have: I have a headache. Просьба о помощи — Can you help me?',
  daily: 'Привычки передаёт простое настоящее время: I get up at seven. I usually cook at home.',
  numbers: 'После числа больше одного существительное получает -s: two coffees, fifty dollars.',
  connect: 'Переспросить помогают Could you…? и What does… mean?: Could you repeat that, please?',
};

const ENGLISH_ROWS: StarterRows = {
  hello: [['Hello.', ''], ['My name is Anna.', ''], ['Nice to meet you.', ''], ['How are you?', ''], ['Fine, thank you.', ''],
    ['Thank you.', ''], ['Excuse me.', '', 'Excuse me — чтобы обратиться к незнакомому; за оплошность говорят Sorry.'], ['See you later.', '']],
  cafe: [['The menu, please.', ''], ['A coffee, please.', ''], ['A glass of water, please.', ''], ['What do you recommend?', ''],
    ['No sugar, please.', ''], ['Is it spicy?', ''], ['It\'s delicious!', ''], ['The bill, please.', '', 'В американском английском — The check, please.']],
  city: [['Where is the metro?', ''], ['How do I get to the station?', ''], ['Is it far?', ''], ['Go straight on.', ''],
    ['Turn left.', ''], ['Turn right.', ''], ['Where is the toilet?', '', 'Вежливее — Where is the restroom? или Where are the toilets?'],
    ['Could you show me on the map?', '']],
  shop: [['How much is this?', ''], ['It\'s too expensive.', ''], ['Could you make it cheaper?', ''], ['Can I try it on?', ''],
    ['Do you have a bigger size?', ''], ['I\'m just looking.', ''], ['Can I pay by card?', ''], ['I\'ll take it.', '']],
  hotel: [['I have a reservation.', ''], ['For one night.', ''], ['What\'s the Wi-Fi password?', ''], ['What time is breakfast?', ''],
    ['The air conditioning doesn\'t work.', ''], ['Could I have fresh towels?', '', '', 'Можно свежие полотенца?'],
    ['My room key, please.', ''], ['I\'m checking out today.', '']],
  people: [['I\'m from Russia.', ''], ['Where are you from?', ''], ['I\'m a doctor.', ''], ['What do you do?', ''],
    ['I have two children.', ''], ['I like reading.', ''], ['I\'m thirty years old.', ''], ['This is my friend.', '']],
  time: [['What time is it?', ''], ['Let\'s meet tomorrow.', ''], ['What time?', ''], ['At seven in the evening.', ''],
    ['I\'m busy on Monday.', ''], ['Does Friday suit you?', ''], ['I\'ll be ten minutes late.', ''], ['See you on Saturday!', '']],
  travel: [['One ticket to the city centre, please.', ''], ['When is the next bus?', ''], ['Does this train go to the airport?', ''],
    ['Stop here, please.', ''], ['How long does it take?', ''], ['Where is gate five?', ''], ['I need a taxi.', ''],
    ['My flight is delayed.', '']],
  help: [['Help!', ''], ['I don\'t feel well.', ''], ['Please call a doctor.', ''], ['I have a headache.', ''],
    ['Where is the pharmacy?', ''], ['I\'ve lost my passport.', ''], ['I\'m allergic to nuts.', ''], ['Can you help me?', '']],
  daily: [['I get up at seven.', ''], ['I\'m going to work.', ''], ['I\'m hungry.', ''], ['I\'m tired.', ''],
    ['I study English every day.', '', '', 'Я каждый день учу английский.'], ['I like walking in the evening.', ''],
    ['I usually cook at home.', ''], ['I\'m sleepy.', '']],
  numbers: [['one, two, three', ''], ['four, five, six', ''], ['seven, eight, nine, ten', ''], ['twenty', ''],
    ['one hundred', ''], ['one thousand', ''], ['Two coffees, please.', ''], ['It costs fifty.', '']],
  connect: [['Could you repeat that, please?', ''], ['Please speak more slowly.', ''], ['I don\'t understand.', ''],
    ['What does this mean?', ''], ['How do you say this in English?', '', '', 'Как это сказать по-английски?'],
    ['Do you speak Russian?', ''], ['Interesting! Tell me more.', ''], ['I agree.', '']],
};

/** Thai rows without the final polite particles (ครับ, ค่ะ); the Thai lessons explain when to add them. */
const THAI_ROWS: StarterRows = {
  hello: [['สวัสดี', 'sawatdi', 'Приветствие на весь день и прощание; мужчина добавляет ครับ, женщина — ค่ะ.'], ['ฉันชื่อแอนนา', 'chan chue Aenna'],
    ['ยินดีที่ได้รู้จัก', 'yindi thi dai ru-chak'], ['สบายดีไหม', 'sabai di mai'], ['สบายดี ขอบคุณ', 'sabai di, khop khun'],
    ['ขอบคุณ', 'khop khun'], ['ขอโทษ', 'kho thot'], ['แล้วพบกันใหม่', 'laeo phop kan mai']],
  cafe: [['ขอเมนูหน่อย', 'kho menu noi', 'ขอ… หน่อย — мягкая просьба «дайте, пожалуйста».'], ['ขอกาแฟแก้วหนึ่ง', 'kho kafae kaeo nueng'],
    ['ขอน้ำเปล่าแก้วหนึ่ง', 'kho nam plao kaeo nueng'], ['แนะนำอะไรดี', 'naenam arai di'], ['ไม่ใส่น้ำตาล', 'mai sai namtan'],
    ['เผ็ดไหม', 'phet mai'], ['อร่อยมาก', 'aroi mak'], ['เช็คบิลด้วย', 'chek bin duai']],
  city: [['รถไฟใต้ดินอยู่ที่ไหน', 'rot fai tai din yu thi nai'], ['ไปสถานีรถไฟยังไง', 'pai sathani rot fai yang ngai'],
    ['ไกลไหม', 'klai mai'], ['ตรงไป', 'trong pai'], ['เลี้ยวซ้าย', 'liao sai'], ['เลี้ยวขวา', 'liao khwa'],
    ['ห้องน้ำอยู่ที่ไหน', 'hong nam yu thi nai'], ['ช่วยชี้ในแผนที่หน่อย', 'chuai chi nai phaenthi noi']],
  shop: [['อันนี้เท่าไร', 'an ni thao rai'], ['แพงไป', 'phaeng pai'], ['ลดได้ไหม', 'lot dai mai'], ['ลองได้ไหม', 'long dai mai'],
    ['มีไซซ์ใหญ่กว่านี้ไหม', 'mi sai yai kwa ni mai'], ['ดูเฉยๆ', 'du choei choei'], ['จ่ายด้วยบัตรได้ไหม', 'chai duai bat dai mai'],
    ['เอาอันนี้', 'ao an ni']],
  hotel: [['ฉันจองห้องไว้แล้ว', 'chan chong hong wai laeo'], ['หนึ่งคืน', 'nueng khuen'], ['รหัสไวไฟคืออะไร', 'rahat wai fai khue arai'],
    ['อาหารเช้ากี่โมง', 'ahan chao ki mong'], ['แอร์เสีย', 'ae sia'], ['ขอเปลี่ยนผ้าเช็ดตัวได้ไหม', 'kho plian pha chet tua dai mai'],
    ['ขอกุญแจห้องด้วย', 'kho kunchae hong duai'], ['วันนี้ฉันจะเช็คเอาท์', 'wan ni chan cha chek ao']],
  people: [['ฉันมาจากรัสเซีย', 'chan ma chak Ratsia'], ['คุณมาจากไหน', 'khun ma chak nai'], ['ฉันเป็นหมอ', 'chan pen mo'],
    ['คุณทำงานอะไร', 'khun tham ngan arai'], ['ฉันมีลูกสองคน', 'chan mi luk song khon', 'คน — счётное слово для людей.'],
    ['ฉันชอบอ่านหนังสือ', 'chan chop an nangsue'], ['ฉันอายุสามสิบปี', 'chan ayu sam sip pi'], ['นี่เพื่อนของฉัน', 'ni phuean khong chan']],
  time: [['กี่โมงแล้ว', 'ki mong laeo'], ['พรุ่งนี้เจอกันนะ', 'phrung ni choe kan na'], ['กี่โมง', 'ki mong'],
    ['หนึ่งทุ่ม', 'nueng thum', 'Вечерние часы считают словом ทุ่ม: หนึ่งทุ่ม — семь вечера.'], ['วันจันทร์ฉันไม่ว่าง', 'wan chan chan mai wang'],
    ['วันศุกร์สะดวกไหม', 'wan suk saduak mai'], ['ฉันจะไปสายสิบนาที', 'chan cha pai sai sip nathi'], ['เจอกันวันเสาร์', 'choe kan wan sao']],
  travel: [['ขอตั๋วไปใจกลางเมืองหนึ่งใบ', 'kho tua pai chai klang mueang nueng bai'], ['รถเมล์คันต่อไปมากี่โมง', 'rot me khan to pai ma ki mong'],
    ['รถไฟขบวนนี้ไปสนามบินไหม', 'rot fai khabuan ni pai sanam bin mai'], ['จอดตรงนี้', 'chot trong ni'],
    ['ใช้เวลานานเท่าไร', 'chai wela nan thao rai'], ['ประตูห้าอยู่ที่ไหน', 'pratu ha yu thi nai'], ['ฉันต้องการแท็กซี่', 'chan tongkan thaeksi'],
    ['เที่ยวบินของฉันล่าช้า', 'thiao bin khong chan la cha']],
  help: [['ช่วยด้วย', 'chuai duai'], ['ฉันรู้สึกไม่สบาย', 'chan ru suek mai sabai'], ['ช่วยเรียกหมอให้หน่อย', 'chuai riak mo hai noi'],
    ['ฉันปวดหัว', 'chan puat hua'], ['ร้านขายยาอยู่ที่ไหน', 'ran khai ya yu thi nai'], ['ฉันทำพาสปอร์ตหาย', 'chan tham phatsapot hai'],
    ['ฉันแพ้ถั่ว', 'chan phae thua'], ['ช่วยฉันหน่อยได้ไหม', 'chuai chan noi dai mai']],
  daily: [['ฉันตื่นเจ็ดโมง', 'chan tuen chet mong'], ['ฉันไปทำงาน', 'chan pai tham ngan'], ['ฉันหิว', 'chan hio'],
    ['ฉันเหนื่อย', 'chan nueai'], ['ฉันเรียนภาษาไทยทุกวัน', 'chan rian phasa thai thuk wan', '', 'Я каждый день учу тайский.'],
    ['ฉันชอบเดินเล่นตอนเย็น', 'chan chop doen len ton yen'], ['ปกติฉันทำอาหารที่บ้าน', 'pokkati chan tham ahan thi ban'],
    ['ฉันง่วงนอน', 'chan nguang non']],
  numbers: [['หนึ่ง สอง สาม', 'nueng, song, sam'], ['สี่ ห้า หก', 'si, ha, hok'], ['เจ็ด แปด เก้า สิบ', 'chet, paet, kao, sip'],
    ['ยี่สิบ', 'yi sip'], ['หนึ่งร้อย', 'nueng roi'], ['หนึ่งพัน', 'nueng phan'], ['ขอกาแฟสองแก้ว', 'kho kafae song kaeo'],
    ['ราคาห้าสิบบาท', 'rakha ha sip bat', '', 'Это стоит пятьдесят бат.']],
  connect: [['พูดอีกทีได้ไหม', 'phut ik thi dai mai'], ['พูดช้าๆ หน่อย', 'phut cha cha noi'], ['ฉันไม่เข้าใจ', 'chan mai khao chai'],
    ['อันนี้แปลว่าอะไร', 'an ni plae wa arai'], ['ภาษาไทยพูดว่าอะไร', 'phasa thai phut wa arai', '', 'Как это сказать по-тайски?'],
    ['คุณพูดภาษารัสเซียได้ไหม', 'khun phut phasa Ratsia dai mai'], ['น่าสนใจ เล่าต่อสิ', 'na son chai, lao to si'],
    ['ฉันเห็นด้วย', 'chan hen duai']],
};

/**
 * English cards take their topic's pattern note: a card with a note of its own shows that note and then the
 * topic's, so every revealed English answer names the pattern it practises.
 */
function withEnglishNotes(cards: StarterCard[]): StarterCard[] {
  // Returns new card objects in the same order and number; the spread carries over id, text,
  // meaning, hint and topic, and only note is replaced, so the cards passed in are not altered. It
  // must run once per card: a second pass would find the pattern already in note, treat it as the
  // card's own remark and append the pattern again. Only the English cards go through here,
  // because the patterns describe English grammar and would be wrong beside a phrase in another
  // language.
  return cards.map((card) => {
    // The cast satisfies the type checker and tests nothing at run time. Since englishNotes is a
    // Record over TopicId, leaving out the pattern of a known topic fails to compile, but a topic
    // outside that type would read as undefined here. The next line would then put the word
    // 'undefined' after a card's own remark, or leave a card without a remark with no note at all.
    // The lookup is complete because ENGLISH_ROWS uses the same twelve keys as the notes.
    const pattern = englishNotes[card.topic as TopicId];
    // A card's own remark comes first and the pattern last, with one space between them; the
    // content tests rely on this by checking how the note ends. 'Excuse me.' has a remark about
    // Sorry, so its note is that remark followed by the hello pattern about introducing yourself.
    // 'Hello.' has none, and an empty note is falsy, so it takes the second branch and shows the
    // pattern alone, without a leading space. The remark should therefore be a finished sentence,
    // since another sentence follows it directly.
    return { ...card, note: card.note ? `${card.note} ${pattern}` : pattern };
  });
}

const lessons: readonly MiniLesson[] = [
  {
    id: 'method', lang: 'both', title: 'Как заниматься', tag: 'Метод',
    body: 'Короткие ежедневные занятия надёжнее длинных, но редких. Сначала вспомните фразу сами, затем откройте ответ и честно оцените себя.\n«Снова» вернёт карточку через минуту, «Трудно» — скоро, «Хорошо» — через несколько дней. Интервалы растут, пока фраза не запомнится.\nПроговаривайте каждую фразу вслух: так её легче узнать и сказать в разговоре.',
    example: 'Вспомнить → проверить → сказать вслух → оценить',
    task: 'Пройдите сегодня шесть новых карточек одного языка и произнесите каждую вслух.',
  },
  {
    id: 'en-be', lang: 'en', title: 'Глагол to be', tag: 'Грамматика',
    body: 'В русском «я врач» обходится без глагола, а в английском нужен be: I am, you are, he is. В речи формы сокращают: I\'m, you\'re, it\'s.\nПеред профессией ставят артикль a или an.',
    example: 'I\'m a doctor. — Я врач.\nShe\'s from Spain. — Она из Испании.\nIt\'s too expensive. — Это слишком дорого.',
    task: 'Расскажите о себе тремя фразами с I\'m: откуда вы, кто вы по профессии, как себя чувствуете.',
    samples: [['I\'m a doctor.', 'I\'m'], ['She\'s from Spain.', 'She\'s']],
  },
  {
    id: 'en-questions', lang: 'en', title: 'Вопросы с do и does', tag: 'Грамматика',
    body: 'Вопрос к обычному глаголу строят со вспомогательным do (does для he, she, it), а сам глагол остаётся в начальной форме.\nС глаголом be вспомогательный не нужен: его просто ставят перед подлежащим.',
    example: 'Do you speak Russian? — Вы говорите по-русски?\nDoes this train go to the airport? — Этот поезд идёт в аэропорт?\nIs it far? — Это далеко?',
    samples: [['Do you speak Russian?', 'Do'], ['Does this train go to the airport?', 'Does'], ['Is it far?', 'Is']],
  },
  {
    id: 'en-polite', lang: 'en', title: 'Вежливая просьба', tag: 'Вежливость',
    body: 'Английские просьбы звучат мягче русских. Вместо повелительного наклонения говорят Could you…? или Can I…?, а please ставят в начале или в конце.\nI\'d like… — вежливое «я бы хотел».',
    example: 'Could you repeat that, please? — Повторите, пожалуйста.\nI\'d like a coffee. — Я бы хотел кофе.',
    task: 'Попросите счёт и поблагодарите: The bill, please. Thank you!',
    samples: [['Could you repeat that, please?', 'Could you'], ['I\'d like a coffee.', 'I\'d like']],
  },
  {
    id: 'en-sounds', lang: 'en', title: 'Звук th и долгие гласные', tag: 'Произношение',
    body: 'Звука th нет в русском: кончик языка слегка касается верхних зубов. Не заменяйте его на «с» или «з».\nДолгота гласной меняет слово: ship — корабль, sheep — овца.',
    example: 'thank you, three, this\nship — sheep, live — leave',
    samples: [['Thank you.', 'thank'], ['three', 'three'], ['ship, sheep', 'ship — sheep']],
  },
  {
    id: 'tones', lang: 'th', title: 'Тоны тайского языка', tag: 'Произношение',
    body: 'В тайском пять тонов: ровный, низкий, падающий, высокий и восходящий. Тон меняет смысл слова так же, как другая буква.\nТон определяют класс начальной согласной, долгота гласной и знак тона. Сначала запоминайте слово целиком на слух, вместе с тоном.',
    example: 'มา (ma, ровный) — приходить\nม้า (ma, высокий) — лошадь\nหมา (ma, восходящий) — собака',
    task: 'Послушайте три слова и повторите, стараясь сохранить тон.',
    samples: [['มา', 'มา — приходить'], ['ม้า', 'ม้า — лошадь'], ['หมา', 'หมา — собака']],
  },
  {
    id: 'th-particles', lang: 'th', title: 'Вежливые частицы', tag: 'Вежливость',
    body: 'В конце фразы мужчины говорят ครับ (khrap), женщины — ค่ะ (kha), а в вопросе женщины — คะ (kha с высоким тоном). Без частицы речь звучит резко.\nВ карточках частицы опущены, чтобы вы выбирали свою.',
    example: 'สวัสดีครับ — здравствуйте (говорит мужчина)\nขอบคุณค่ะ — спасибо (говорит женщина)\nไปไหนคะ — куда вы? (спрашивает женщина)',
    samples: [['สวัสดีครับ', 'ครับ'], ['ขอบคุณค่ะ', 'ค่ะ'], ['ไปไหนคะ', 'คะ']],
  },
  {
    id: 'th-questions', lang: 'th', title: 'Вопрос с ไหม', tag: 'Грамматика',
    body: 'Порядок слов в вопросе не меняется. Для вопроса «да или нет» в конце ставят ไหม (mai), а ответ повторяет глагол: ได้ — «можно», ไม่ได้ — «нельзя».',
    example: 'เผ็ดไหม — Это острое?\n— เผ็ด / ไม่เผ็ด — Острое. / Не острое.\nลองได้ไหม — Можно примерить?',
    samples: [['เผ็ดไหม', 'เผ็ดไหม'], ['ลองได้ไหม', 'ลองได้ไหม']],
  },
  {
    id: 'th-script', lang: 'th', title: 'Как устроено тайское письмо', tag: 'Чтение',
    body: 'Тайский пишут без пробелов между словами; пробел отделяет фразы. Гласные стоят до, после, над или под согласной.\nНа первых порах опирайтесь на латинскую подсказку, но слушайте образец: латиница не передаёт тон.',
    example: 'ขอบคุณ (khop khun) — спасибо: гласная о пишется после ข, у — под ค',
    samples: [['ขอบคุณ', 'ขอบคุณ']],
  },
];

/**
 * Built once at load, language by language, so filtering by language yields a topic's rows in the
 * order they were written. English and Thai supply 96 cards each, which leaves 288 for the three
 * imported tables to reach the 480 the tests expect; adding a row anywhere changes that total. The
 * order of languages here differs from the one used for mixed sessions, which regroup their cards
 * themselves, so it does not decide the order of study there. Only the English part is wrapped, so
 * the other cards keep the notes starterCards gave them.
 */
const cards: readonly StarterCard[] = [
  ...withEnglishNotes(starterCards('en', ENGLISH_ROWS)),
  ...starterCards('th', THAI_ROWS),
  ...starterCards('es', SPANISH_ROWS),
  ...starterCards('uk', UKRAINIAN_ROWS),
  ...starterCards('zh', CHINESE_ROWS),
];

/** The classic page's starter course: topics, 480 cards over the five languages and 21 mini-lessons. */
export const ZelmoraContent = {
  topics,
  cards,
  lessons: [...lessons, ...SPANISH_LESSONS, ...UKRAINIAN_LESSONS, ...CHINESE_LESSONS] as readonly MiniLesson[],
  englishNotes,
};
