import { LEVELS, type CurriculumUnit, type LanguageModuleRow, type LevelDescriptor, type UnitFactory } from './curriculum-model';
import type { ClassicLanguage } from '../state/core';

export type { CurriculumUnit, LevelDescriptor } from './curriculum-model';

export interface Curriculum {
  readonly levels: readonly LevelDescriptor[];
  readonly units: CurriculumUnit[];
  /** Present until the C1 file has registered its modules; later files can add none. */
  unit?: UnitFactory;
}

const units: CurriculumUnit[] = [];

const unit: UnitFactory = (level, module, title, focusEn, focusTh, textEn, textTh, questions, writing, speaking, phrases) => {
  const forms = [['en', focusEn, textEn, 0], ['th', focusTh, textTh, 1]] as const;
  for (const [lang, focus, text, column] of forms) {
    units.push({
      id: `path-${module}-${lang}`,
      level,
      lang,
      title,
      focus,
      text,
      // Every record gets question and option objects of its own, so no record can change another.
      questions: questions.map(([prompt, correct, wrong1, wrong2, why]) => ({ prompt, options: [correct, wrong1, wrong2], answer: 0, why })),
      writing,
      speaking,
      phrases: phrases.map((row) => ({ text: row[column], ru: row[2] })),
      generated: false,
    });
  }
};

export const ZelmoraCurriculum: Curriculum = { levels: LEVELS, units, unit };

/**
 * Turns a language file's rows into whole modules by copying the English module of the same id:
 * level, title, questions, tasks and glosses come from it; focus, text and phrases from the row.
 * A row without an English module ends the file; the modules appended before it stay.
 */
export function appendLanguage(lang: Exclude<ClassicLanguage, 'en' | 'th'>, rows: readonly LanguageModuleRow[]): void {
  for (const [module, focus, text, phrases] of rows) {
    const english = ZelmoraCurriculum.units.find((entry) => entry.id === `path-${module}-en`);
    if (!english) throw new Error(`Unknown module ${module}`);
    ZelmoraCurriculum.units.push({
      id: `path-${module}-${lang}`,
      level: english.level,
      lang,
      title: english.title,
      focus,
      text,
      questions: english.questions.map((question) => ({ prompt: question.prompt, options: [...question.options], answer: 0, why: question.why })),
      writing: english.writing,
      speaking: english.speaking,
      phrases: phrases.map((phrase, i) => ({ text: phrase, ru: english.phrases[i].ru })),
      generated: false,
    });
  }
}

// The A1 and A2 modules. Explanations, questions and tasks are Russian; every question is
// asked of both texts, so the Thai text carries the English text's people, figures and outcomes.

unit('A1', 'identity', 'Знакомство и личные данные',
  'Глагол be меняется по лицам: I am, you are, he is, they are. Вопрос «да/нет» — инверсией: Are you a nurse? Is he from Spain? — Yes, he is.',
  'Понятное местоимение часто опускают. Имя: ชื่อ…, откуда: มาจาก…, профессия: เป็น + слово. В конце фразы — вежливая частица ครับ или ค่ะ.',
  'My name is Lena and I am a nurse. I am from Kazan. My neighbour is Somchai. He is from Chiang Mai and he is a cook. Is he a good teacher? Yes, he is! On Mondays Somchai helps me with Thai. On Fridays I help him with English. We are not experts, but we are good neighbours and very good friends.',
  'ฉันชื่อเลนา เป็นพยาบาล มาจากคาซาน เพื่อนบ้านของฉันชื่อสมชาย เขามาจากเชียงใหม่ เป็นพ่อครัว เขาเป็นครูที่ดีไหม ดีมาก ทุกวันจันทร์สมชายช่วยฉันเรียนภาษาไทย ทุกวันศุกร์ฉันช่วยเขาเรียนภาษาอังกฤษ เราไม่ใช่ผู้เชี่ยวชาญ แต่เราเป็นเพื่อนบ้านที่ดีและเป็นเพื่อนที่ดี',
  [
    ['Кем работает Лена?', 'Медсестрой', 'Поваром', 'Учительницей', 'В тексте сказано, что Лена работает медсестрой.'],
    ['Откуда Сомчай?', 'Из Чиангмая', 'Из Казани', 'Из Бангкока', 'Сомчай родом из Чиангмая, а Лена — из Казани.'],
    ['Когда Сомчай помогает Лене?', 'По понедельникам', 'По пятницам', 'Каждый вечер', 'По понедельникам он помогает ей с тайским.'],
    ['Кто они друг другу?', 'Соседи и друзья', 'Брат и сестра', 'Коллеги по работе', 'В конце сказано: они хорошие соседи и друзья.'],
  ],
  'Напишите о себе и о соседе или друге: имя, город, профессия и как вы помогаете друг другу в учёбе.',
  'Представьтесь партнёру: имя, город, работа. Затем задайте ему три вопроса «да/нет» о нём и ответьте на его.',
  [
    ['My name is Lena.', 'ฉันชื่อเลนา', 'Меня зовут Лена.'],
    ['Are you a nurse?', 'คุณเป็นพยาบาลไหม', 'Вы медсестра?'],
    ['He is a cook.', 'เขาเป็นพ่อครัว', 'Он повар.'],
  ]);

unit('A1', 'routine', 'Распорядок дня и привычки',
  'Present simple: в третьем лице -s: I work, she works. Частота — перед глаголом: She always gets up early. Время — at 7 o’clock, дни — on Monday.',
  'Глагол не меняется по лицам: ฉันทำงาน, เขาทำงาน. Частота: ทุกวัน (каждый день), บางครั้ง (иногда), ปกติ (обычно). Время ставят в конце: ตื่นนอนตอนเจ็ดโมง.',
  'Anna works in a bank. She usually gets up at six thirty. She has coffee and toast at seven. Her bus leaves at seven forty. She starts work at eight thirty. At one o’clock she eats lunch with a colleague. She sometimes stays late on Fridays. In the evening she reads or cooks. On Sundays she never works.',
  'แอนนาทำงานที่ธนาคาร ปกติเธอตื่นตอนหกโมงครึ่ง ดื่มกาแฟกับขนมปังปิ้งตอนเจ็ดโมง รถเมล์ออกเจ็ดโมงสี่สิบ เธอเริ่มงานแปดโมงครึ่ง บ่ายโมงกินข้าวกับเพื่อนร่วมงาน บางครั้งวันศุกร์เธออยู่ทำงานดึก ตอนเย็นเธออ่านหนังสือหรือทำอาหาร วันอาทิตย์เธอไม่เคยทำงาน',
  [
    ['Где работает Анна?', 'В банке', 'В школе', 'В кафе', 'В первой фразе сказано, что Анна работает в банке.'],
    ['Во сколько Анна начинает работу?', 'В половине девятого', 'В семь сорок', 'В час дня', 'Автобус уходит в 7:40, а работа начинается в 8:30.'],
    ['Когда Анна иногда задерживается?', 'По пятницам', 'По воскресеньям', 'По понедельникам', 'Иногда она остаётся допоздна по пятницам.'],
    ['Что Анна делает по воскресеньям?', 'Не работает', 'Работает допоздна', 'Обедает с коллегой', 'По воскресеньям она никогда не работает.'],
  ],
  'Опишите свой обычный рабочий или учебный день: время трёх действий, одну привычку и что вы делаете по выходным.',
  'Расскажите партнёру о своём дне с указанием времени. Затем спросите, во сколько он встаёт и когда обедает.',
  [
    ['I work at a bank.', 'ฉันทำงานที่ธนาคาร', 'Я работаю в банке.'],
    ['I get up at six.', 'ฉันตื่นตอนหกโมง', 'Я встаю в шесть.'],
    ['I often cook.', 'ฉันทำอาหารบ่อย ๆ', 'Я часто готовлю.'],
  ]);

unit('A1', 'food-order', 'Заказ в кафе и предпочтения',
  'Some — в утверждениях, any — в вопросах: some bread, any milk? Просьба: Could I have a tea, please? Предпочтение: a salad without onions.',
  'Вежливая просьба: ขอ + блюдо + หน่อย ครับ/ค่ะ. Отрицание: ไม่ + глагол. Добавить: เพิ่ม… Прилагательное стоит после существительного: กาแฟร้อน — горячий кофе.',
  'Mark and Nina are in a café. Mark asks, “Could I have a soup and some bread, please?” Nina wants a chicken salad without onions. She asks, “Do you have any orange juice?” The soup is four dollars, the salad six. The juice is two dollars. The salad comes, but the soup does not. Mark asks again. The waiter says sorry and brings it.',
  'มาร์กกับนีนาอยู่ในร้านกาแฟเล็ก ๆ มาร์กพูดว่า ขอซุปผักกับขนมปังหน่อยครับ นีนาอยากได้สลัดไก่ไม่ใส่หัวหอม เธอถามว่า มีน้ำส้มไหมคะ ซุปราคาสี่ดอลลาร์ สลัดราคาหกดอลลาร์ น้ำส้มสองดอลลาร์ สลัดมาแล้ว แต่ซุปยังไม่มา มาร์กถามอีกครั้งอย่างสุภาพ พนักงานขอโทษและนำซุปมาให้',
  [
    ['Какой салат заказала Нина?', 'Куриный без лука', 'Овощной с луком', 'Рыбный без хлеба', 'Нина хочет салат с курицей, но без лука.'],
    ['Сколько стоит весь заказ?', 'Двенадцать долларов', 'Десять долларов', 'Шесть долларов', 'Суп — 4, салат — 6, сок — 2: всего 12 долларов.'],
    ['Какое блюдо сначала не принесли?', 'Суп', 'Салат', 'Сок', 'Салат пришёл, а суп — нет.'],
    ['Что сделал официант?', 'Извинился и принёс суп', 'Предложил другой суп', 'Снизил цену', 'Официант извиняется и приносит суп.'],
  ],
  'Напишите заказ в кафе: два блюда и напиток, одно блюдо без какого-то продукта, вопрос о цене и вежливая просьба.',
  'Сыграйте сцену в кафе: вы заказываете, партнёр — официант. Одного блюда нет, вежливо спросите о нём ещё раз.',
  [
    ['Could I have tea?', 'ขอชาหน่อยค่ะ', 'Можно мне чаю?'],
    ['Without onions.', 'ไม่ใส่หัวหอม', 'Без лука.'],
    ['Any orange juice?', 'มีน้ำส้มไหม', 'Есть сок?'],
  ]);

unit('A1', 'place', 'Места в городе и дорога',
  'There is — один предмет, there are — несколько: There are two cafés. Предлоги: next to, opposite, between. Путь: Go straight, turn left.',
  'Место: อยู่ + предлог: ธนาคารอยู่ข้างสวน. Предлоги: ข้าง (рядом), ตรงข้าม (напротив), ระหว่าง (между). Далеко — ไกล, близко — ใกล้.',
  'There is a small park in the centre of our town. There is a library next to the park. Opposite the library, there are two cafés. The post office is between the cafés and the bank. The station is not far. From the station, go straight for two minutes and turn left. Then you can see the park. It is a nice walk.',
  'ในใจกลางเมืองของเรามีสวนเล็ก ๆ หนึ่งแห่ง ห้องสมุดอยู่ข้างสวน ตรงข้ามห้องสมุดมีร้านกาแฟสองร้าน ที่ทำการไปรษณีย์อยู่ระหว่างร้านกาแฟกับธนาคาร สถานีรถไฟอยู่ไม่ไกล จากสถานีให้เดินตรงไปสองนาทีแล้วเลี้ยวซ้าย แล้วคุณจะเห็นสวน เป็นทางเดินที่น่าเดิน',
  [
    ['Что находится рядом с парком?', 'Библиотека', 'Банк', 'Вокзал', 'Сказано, что библиотека рядом с парком.'],
    ['Где находится почта?', 'Между кафе и банком', 'Напротив парка', 'У вокзала', 'Почта стоит между кафе и банком.'],
    ['Сколько кафе напротив библиотеки?', 'Два', 'Одно', 'Три', 'Напротив библиотеки два кафе.'],
    ['Куда повернуть от вокзала?', 'Налево', 'Направо', 'Никуда не поворачивать', 'Две минуты прямо, потом налево.'],
  ],
  'Опишите улицу или район рядом с вашим домом: три здания, где они стоят друг относительно друга и путь от остановки.',
  'Объясните партнёру дорогу от вокзала или остановки до вашего любимого места. Он должен повторить путь.',
  [
    ['There is a park.', 'มีสวนหนึ่งแห่ง', 'Там есть парк.'],
    ['Opposite the bank', 'ตรงข้ามธนาคาร', 'Напротив банка'],
    ['Turn left.', 'เลี้ยวซ้าย', 'Поверните налево.'],
  ]);

unit('A1', 'plans', 'Планы и приглашение',
  'Can / can’t — могу, не могу: I can’t go on Friday. Want to — хочу: I want to buy fruit. Приглашение: Would you like to come? Время: at one.',
  'Хотеть — อยาก, мочь — ได้ после глагола: ไปได้. Свободен — ว่าง. Вопрос строят частицей в конце фразы: ไหม — ว่างไหม? (ты свободен?).',
  'Tom calls Mia on Thursday. He asks, “Would you like to go to the market on Saturday?” Mia wants to buy fruit and flowers. She can’t go in the morning because she has a guitar lesson. She is free after twelve. Tom can meet her at one. They want to meet at the bus stop near the bank. Then they can have lunch there.',
  'ทอมโทรหามีอาเพื่อนของเขาในวันพฤหัสบดี เขาถามว่า วันเสาร์อยากไปตลาดด้วยกันไหม มีอาอยากซื้อผลไม้และดอกไม้ เธอไปตอนเช้าไม่ได้ เพราะมีเรียนกีตาร์ เธอว่างหลังเที่ยง ทอมเจอเธอได้ตอนบ่ายโมง พวกเขาอยากเจอกันที่ป้ายรถเมล์ใกล้ธนาคาร แล้วกินข้าวกลางวันที่ตลาด',
  [
    ['Куда Том приглашает Мию?', 'На рынок', 'На урок гитары', 'В банк', 'Том спрашивает, хочет ли она пойти на рынок.'],
    ['Почему Мия не может утром?', 'У неё урок гитары', 'Она работает', 'Рынок закрыт', 'Утром у Мии урок гитары.'],
    ['Во сколько они встретятся?', 'В час дня', 'В десять утра', 'В двенадцать', 'Мия свободна после двенадцати, Том может в час.'],
    ['Где они встретятся?', 'На остановке у банка', 'У входа на рынок', 'Дома у Мии', 'Встреча на автобусной остановке рядом с банком.'],
  ],
  'Напишите приглашение другу: куда и когда вы идёте, что хотите там делать, во сколько и где встретиться.',
  'Пригласите партнёра на прогулку. Он не может в одно время — договоритесь о другом времени и месте.',
  [
    ['I want to go.', 'ฉันอยากไป', 'Я хочу пойти.'],
    ['I can’t go today.', 'วันนี้ไปไม่ได้', 'Сегодня не могу.'],
    ['I’m free at one.', 'ว่างตอนบ่ายโมง', 'Я свободен в час.'],
  ]);

unit('A1', 'simple-problem', 'Простая проблема в отеле',
  'Have / need: I have a key. I need a towel. Отрицание с be: The towel isn’t here. С do: The card doesn’t work. Нет — there is no towel.',
  'Не работает: ใช้ไม่ได้ или เสีย. Нет чего-то: ไม่มี… Нужно: ต้องการ… Слова: กุญแจ (ключ), ปัญหา (проблема), ช่วย…หน่อย (помогите, пожалуйста).',
  'Sara is at a hotel. It is ten in the evening. Her key card for room twelve doesn’t work. She goes back to reception: “Excuse me, I have a problem. My card doesn’t work.” The receptionist makes a new card. In the room there is no towel. Sara calls reception: “I need a towel, please.” Five minutes later, a towel is at her door.',
  'ซาร่าพักที่โรงแรมแห่งหนึ่ง ตอนนั้นสี่ทุ่ม คีย์การ์ดห้องสิบสองใช้ไม่ได้ เธอกลับไปที่แผนกต้อนรับ ขอโทษค่ะ ฉันมีปัญหา การ์ดใช้ไม่ได้ พนักงานทำการ์ดใบใหม่ให้ ในห้องไม่มีผ้าเช็ดตัว ซาร่าโทรไปว่า ต้องการผ้าเช็ดตัวค่ะ ห้านาทีต่อมามีผ้าเช็ดตัวอยู่หน้าประตู',
  [
    ['Какая первая проблема у Сары?', 'Не работает карта-ключ', 'Нет свободных номеров', 'Потерян паспорт', 'Её карта-ключ от двенадцатого номера не работает.'],
    ['Что сделал администратор?', 'Сделал новую карту', 'Дал другой номер', 'Вызвал мастера', 'Администратор делает ей новую карту.'],
    ['Чего не было в номере?', 'Полотенца', 'Кровати', 'Света', 'В номере не было полотенца.'],
    ['Когда принесли полотенце?', 'Через пять минут', 'Утром', 'Через час', 'Через пять минут полотенце лежало у двери.'],
  ],
  'Напишите сообщение администратору отеля: номер комнаты, что не работает, чего не хватает и что вам нужно.',
  'Сыграйте сцену: вы гость, партнёр — администратор. Сообщите о двух проблемах и вежливо попросите помощи.',
  [
    ['It doesn’t work.', 'ใช้ไม่ได้', 'Не работает.'],
    ['I need a towel.', 'ต้องการผ้าเช็ดตัว', 'Нужно полотенце.'],
    ['I have a problem.', 'ฉันมีปัญหา', 'У меня проблема.'],
  ]);

unit('A2', 'past-event', 'Прошлое событие и порядок действий',
  'Past simple: visited, went, saw. После did — начальная форма: Did you see it? We didn’t go. Порядок: first, then, after that, finally.',
  'Прошлое показывают словом времени: เมื่อวาน. Глагол не меняется: ไป. Порядок: ก่อนอื่น, แล้ว, หลังจากนั้น, ในที่สุด.',
  'Last Saturday Olga and her brother visited the city museum. First, they waited at the bus stop for forty minutes, but no bus came. Then a woman told them that it was the wrong stop. After that, they walked to the right stop and took bus number nine. They arrived at the museum at noon, an hour late. They didn’t see the morning tour, but they joined the afternoon one. Finally, they had dinner in a small café near the museum.',
  'เมื่อวันเสาร์ที่แล้ว โอลกาและน้องชายไปพิพิธภัณฑ์ ก่อนอื่นพวกเขารอรถเมล์ที่ป้ายสี่สิบนาที แต่ไม่มีรถมา แล้วผู้หญิงคนหนึ่งบอกว่าเป็นป้ายผิด หลังจากนั้นพวกเขาเดินไปป้ายที่ถูกและขึ้นรถเมล์สายเก้า พวกเขาถึงพิพิธภัณฑ์ตอนเที่ยง ช้าไปหนึ่งชั่วโมง พวกเขาไม่ได้ดูทัวร์รอบเช้า แต่ได้เข้าร่วมทัวร์รอบบ่าย ในที่สุดพวกเขากินข้าวเย็นที่ร้านใกล้พิพิธภัณฑ์',
  [
    ['Сколько они ждали на первой остановке?', 'Сорок минут', 'Десять минут', 'Целый час', 'Они ждали автобус сорок минут, но он не пришёл.'],
    ['Почему автобус не пришёл?', 'Они стояли не на той остановке', 'Автобус сломался', 'Был выходной', 'Женщина сказала им, что это не та остановка.'],
    ['Во сколько они приехали в музей?', 'В полдень', 'Утром к началу экскурсии', 'Вечером', 'Они приехали в полдень, на час позже.'],
    ['Что они сделали в самом конце?', 'Поужинали в кафе у музея', 'Поехали домой на такси', 'Пошли на утреннюю экскурсию', 'В конце они поужинали в кафе рядом с музеем.'],
  ],
  'Напишите о поездке, которая пошла не по плану: что случилось сначала, потом и в конце, и чем всё закончилось.',
  'Расскажите партнёру о неудачной поездке по порядку. Он задаёт вопросы о поездке, вы отвечаете полными фразами.',
  [
    ['First, we waited.', 'ก่อนอื่นเรารอ', 'Сначала мы ждали.'],
    ['It was the wrong stop.', 'เป็นป้ายผิด', 'Не та остановка.'],
    ['We didn’t see the tour.', 'เราไม่ได้ดูทัวร์', 'Экскурсию не видели.'],
  ]);

unit('A2', 'comparison', 'Сравнение и выбор',
  'Сравнение: bigger, more expensive, the cheapest. Равенство: as quiet as. Причина — because: I chose it because it is closer to work.',
  'Сравнение: прилагательное + กว่า: ใหญ่กว่า. Превосходная: ที่สุด. Равенство: เท่ากับ или เหมือนกัน. Причина: เพราะว่า…',
  'Daniel needs a new flat and he has two options. The first flat is in the centre. It is smaller than the second one, but it is closer to his office. It costs five hundred euros a month. The second flat is bigger and quieter, and it has a balcony. However, it is more expensive: six hundred euros. It is also forty minutes from work by train. Daniel chose the first flat because he hates long journeys and wants to save money.',
  'ดาเนียลต้องการอพาร์ตเมนต์ใหม่ และมีให้เลือกสองแห่ง ห้องแรกอยู่ในใจกลางเมือง เล็กกว่าห้องที่สอง แต่ใกล้ที่ทำงานมากกว่า ค่าเช่าเดือนละห้าร้อยยูโร ห้องที่สองใหญ่กว่าและเงียบกว่า และมีระเบียง แต่แพงกว่า คือหกร้อยยูโร และยังอยู่ไกลจากที่ทำงานสี่สิบนาทีโดยรถไฟ ดาเนียลเลือกห้องแรก เพราะว่าเขาไม่ชอบการเดินทางไกลและอยากประหยัดเงิน',
  [
    ['Чем первая квартира лучше второй?', 'Она ближе к работе', 'Она больше', 'В ней есть балкон', 'Первая квартира меньше, но ближе к офису.'],
    ['Сколько стоит вторая квартира?', 'Шестьсот евро в месяц', 'Пятьсот евро в месяц', 'Сорок евро в неделю', 'Вторая квартира дороже: шестьсот евро.'],
    ['Как далеко вторая квартира от работы?', 'Сорок минут на поезде', 'Десять минут пешком', 'Час на автобусе', 'До работы сорок минут на поезде.'],
    ['Почему Даниэль выбрал первую квартиру?', 'Не любит долгие поездки', 'Ему нужен балкон', 'Там тише', 'Он не любит долгую дорогу и хочет сэкономить.'],
  ],
  'Сравните два места, где можно жить или учиться: цена, размер, дорога, тишина. Объясните, почему вы выбрали именно его.',
  'Обсудите с партнёром два варианта отдыха и выберите один. Каждый называет две причины своего выбора.',
  [
    ['It is closer to work.', 'ใกล้ที่ทำงานกว่า', 'Это ближе к работе.'],
    ['It is more expensive.', 'แพงกว่า', 'Это дороже.'],
    ['As quiet as a village.', 'เงียบเหมือนหมู่บ้าน', 'Тихо, как в деревне.'],
  ]);

unit('A2', 'future', 'Договорённости и возможные изменения',
  'Going to — план: We are going to sail. Present continuous — договорённость: We are leaving at eight. If it is windy, we will stay.',
  'Будущее: จะ + глагол: พรุ่งนี้เราจะไปเกาะ. Условие: ถ้า… ก็… : ถ้าลมแรง เราก็จะไม่ไป. Порядок слов при этом не меняется.',
  'Next Saturday our English club is going to visit a small island. We are meeting at the port at seven thirty, and the boat is leaving at eight. The trip takes one hour. On the island we are going to walk to an old lighthouse and have a picnic. But the weather report says there may be strong wind. If the wind is too strong, the boat won’t sail. In that case, we will visit the city aquarium instead. Our teacher will send a message on Friday evening.',
  'วันเสาร์หน้าชมรมภาษาอังกฤษของเราจะไปเที่ยวเกาะเล็ก ๆ เราจะเจอกันที่ท่าเรือเจ็ดโมงครึ่ง และเรือจะออกแปดโมง ใช้เวลาเดินทางหนึ่งชั่วโมง บนเกาะเราจะเดินไปที่ประภาคารเก่าและปิกนิกกัน แต่พยากรณ์อากาศบอกว่าลมอาจจะแรง ถ้าลมแรงเกินไป เรือก็จะไม่ออก ถ้าเป็นอย่างนั้น เราจะไปพิพิธภัณฑ์สัตว์น้ำในเมืองแทน ครูจะส่งข้อความมาในเย็นวันศุกร์',
  [
    ['Во сколько отходит лодка?', 'В восемь', 'В половине восьмого', 'В девять', 'Встреча в 7:30, а лодка отходит в восемь.'],
    ['Что группа хочет сделать на острове?', 'Дойти до маяка и устроить пикник', 'Покататься на лодке вокруг', 'Посетить аквариум', 'На острове они пойдут к старому маяку и на пикник.'],
    ['Что может отменить поездку?', 'Сильный ветер', 'Дождь', 'Болезнь учителя', 'При слишком сильном ветре лодка не выйдет.'],
    ['Когда учитель пришлёт сообщение?', 'В пятницу вечером', 'В субботу утром', 'В четверг', 'Учитель напишет в пятницу вечером.'],
  ],
  'Напишите другу о своих планах на выходные: что вы собираетесь делать, о чём уже договорились и что будет, если планы изменятся.',
  'Расскажите партнёру о поездке на выходные. Он спрашивает «А если…?», вы отвечаете условной фразой.',
  [
    ['We are going to sail.', 'เราจะนั่งเรือไป', 'Мы поплывём на лодке.'],
    ['We are leaving at 8.', 'เราจะออกแปดโมง', 'Мы выезжаем в 8.'],
    ['If it is windy…', 'ถ้าลมแรง…', 'Если будет ветрено…'],
  ]);

unit('A2', 'service', 'Вежливая просьба и уточнение',
  'Просьба: Could you…? Факты: I ordered a blue one, but I received a red one. Решение: I would like to exchange it, please.',
  'Вежливая просьба: ช่วย…ได้ไหมครับ/คะ. Противопоставление: แต่. Вместо обвинения — факт: ได้รับสีแดง ไม่ใช่สีน้ำเงิน.',
  'Last week Maria ordered a blue jacket online. The parcel arrived on Tuesday, but the jacket inside was red. Maria wrote to the shop politely. “Hello, I ordered a blue jacket in size M, but I received a red one. Could you exchange it for the blue jacket in the same size, please?” The next day the shop answered. They said sorry and sent a courier. He took the red jacket and gave her the blue one on Friday.',
  'สัปดาห์ก่อนมาเรียสั่งแจ็กเก็ตสีน้ำเงินทางออนไลน์ พัสดุมาถึงวันอังคาร แต่เสื้อข้างในเป็นสีแดง มาเรียเขียนถึงร้านอย่างสุภาพว่า สวัสดีค่ะ ฉันสั่งแจ็กเก็ตสีน้ำเงินไซซ์เอ็ม แต่ได้รับสีแดง ช่วยเปลี่ยนเป็นสีน้ำเงินไซซ์เดิมให้ได้ไหมคะ วันรุ่งขึ้นร้านตอบกลับมา ร้านขอโทษและส่งพนักงานส่งของมา เขารับเสื้อสีแดงไปและนำสีน้ำเงินมาให้ในวันศุกร์',
  [
    ['Что было не так с заказом?', 'Куртка пришла не того цвета', 'Куртка пришла не того размера', 'Посылка не пришла', 'Мария заказала синюю куртку, а получила красную.'],
    ['Какого размера была заказана куртка?', 'Размер M', 'Размер L', 'Размер S', 'Мария пишет, что заказала размер M.'],
    ['Чего попросила Мария?', 'Обменять на синюю того же размера', 'Вернуть деньги', 'Скидку на следующий заказ', 'Она просит синюю куртку того же размера.'],
    ['Когда Мария получила синюю куртку?', 'В пятницу', 'Во вторник', 'На следующий день', 'Курьер привёз синюю куртку в пятницу.'],
  ],
  'Напишите вежливое письмо в магазин: что вы заказали, что получили, какое решение вам нужно и к какому сроку.',
  'Позвоните в магазин: партнёр — сотрудник. Спокойно объясните ошибку с заказом и договоритесь о решении.',
  [
    ['Could you exchange it?', 'ช่วยเปลี่ยนได้ไหม', 'Можно это обменять?'],
    ['I received a red one.', 'ได้รับสีแดง', 'Я получила красную.'],
    ['I’d like the blue one.', 'อยากได้สีน้ำเงิน', 'Я хотела бы синюю.'],
  ]);

unit('A2', 'experience', 'Опыт и способы учиться',
  'Present perfect — опыт без времени: I have tried it. С временем — past simple: I tried it in May. Yet — ещё не, already — уже.',
  'Опыт: เคย + глагол: เคยลอง. Ещё не: ยังไม่ได้… или ยังไม่เคย… Уже: …แล้ว. Время события ставят отдельно: ปีที่แล้ว.',
  'Kim has learned Spanish in many ways. She has used three different apps, and she has read two simple books. Last year she tried an online course, but she stopped after a month because it was boring. In March she joined a conversation group in a café. The group meets every Wednesday. She has already made two friends there. She hasn’t visited Spain yet, but she has bought a ticket for August. She says the group has helped her more than any app.',
  'คิมเคยเรียนภาษาสเปนมาหลายวิธี เธอเคยใช้แอปสามแอป และเคยอ่านหนังสือง่าย ๆ สองเล่ม ปีที่แล้วเธอเคยลองเรียนคอร์สออนไลน์ แต่เลิกหลังหนึ่งเดือนเพราะน่าเบื่อ เดือนมีนาคมเธอเข้ากลุ่มสนทนาในร้านกาแฟ กลุ่มนี้เจอกันทุกวันพุธ เธอมีเพื่อนใหม่ที่นั่นสองคนแล้ว เธอยังไม่เคยไปสเปน แต่ซื้อตั๋วเดือนสิงหาคมแล้ว เธอบอกว่ากลุ่มช่วยเธอได้มากกว่าแอปไหน ๆ',
  [
    ['Сколько приложений пробовала Ким?', 'Три приложения', 'Два приложения', 'Четыре приложения', 'Она пользовалась тремя разными приложениями.'],
    ['Почему Ким бросила онлайн-курс?', 'Ей было скучно', 'Курс был дорогим', 'Не хватало времени', 'Через месяц она бросила курс: было скучно.'],
    ['Когда встречается разговорная группа?', 'По средам', 'По пятницам', 'Раз в месяц', 'Группа встречается каждую среду.'],
    ['Что помогло Ким больше всего?', 'Разговорная группа', 'Приложения', 'Поездка в Испанию', 'Она говорит, что группа помогла больше приложений.'],
  ],
  'Напишите о своём опыте изучения языка: что вы уже пробовали, что было в прошлом году и чего вы ещё не сделали.',
  'Расспросите партнёра о его опыте. Узнайте три вещи, которые он уже делал, и одну, которой ещё нет.',
  [
    ['I have tried it.', 'ฉันเคยลองแล้ว', 'Я это пробовала.'],
    ['I haven’t been yet.', 'ยังไม่เคยไป', 'Я там ещё не была.'],
    ['I’ve already met them.', 'เจอพวกเขาแล้ว', 'Я уже с ними знакома.'],
  ]);

unit('A2', 'advice', 'Советы и правила',
  'Совет: You should ask. Обязанность: You have to book a table. Запрет: You must not eat here. Нет необходимости: You don’t have to pay.',
  'Совет: ควร…; обязанность: ต้อง…; запрет: ห้าม…; без необходимости: ไม่ต้อง… Пример: ไม่ต้องจ่ายเงิน — платить не нужно.',
  'Our community study room has a few simple rules. It is open from nine in the morning to nine at night, and you don’t have to pay. However, you have to book a table on the website before you come. You must not eat in the room, but you can drink water. You should put your phone on silent, because people are reading. If you want to talk, you should use the small kitchen. At the end of the day, you have to put your chair back.',
  'ห้องอ่านหนังสือของชุมชนเรามีกฎง่าย ๆ ไม่กี่ข้อ ห้องเปิดตั้งแต่เก้าโมงเช้าถึงสามทุ่ม และไม่ต้องจ่ายเงิน แต่ต้องจองโต๊ะทางเว็บไซต์ก่อนมา ห้ามกินอาหารในห้อง แต่ดื่มน้ำได้ ควรปิดเสียงโทรศัพท์มือถือ เพราะคนอื่นกำลังอ่านหนังสืออยู่ ถ้าอยากคุยกัน ควรไปที่ห้องครัวเล็ก ๆ และเมื่อจบวันต้องเก็บเก้าอี้เข้าที่',
  [
    ['Нужно ли платить за зал?', 'Нет, это бесплатно', 'Да, за каждый час', 'Только по выходным', 'Сказано, что платить не нужно.'],
    ['Что нужно сделать перед приходом?', 'Забронировать стол на сайте', 'Позвонить администратору', 'Купить пропуск', 'Перед приходом нужно забронировать стол на сайте.'],
    ['Что нельзя делать в зале?', 'Есть', 'Пить воду', 'Читать', 'Есть в зале нельзя, а воду пить можно.'],
    ['Где можно разговаривать?', 'На маленькой кухне', 'В самом зале', 'В коридоре', 'Для разговоров советуют маленькую кухню.'],
  ],
  'Напишите правила места, где вы учитесь или работаете: два совета, одна обязанность, один запрет и что делать не обязательно.',
  'Объясните новичку правила вашего клуба или офиса. Партнёр уточняет, что обязательно, а что — просто совет.',
  [
    ['You should ask first.', 'ควรถามก่อน', 'Лучше сначала спроси.'],
    ['You must not eat here.', 'ห้ามกินที่นี่', 'Здесь нельзя есть.'],
    ['You don’t have to pay.', 'ไม่ต้องจ่ายเงิน', 'Платить не нужно.'],
  ]);
