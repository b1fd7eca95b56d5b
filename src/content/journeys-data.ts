/**
 * Content of the journeys screen: three branching situations, each in English and in Thai, and twenty
 * contrast cards for Russian speakers learning English.
 *
 * A situation is a graph of nodes from `start`. Each reply names the node it leads to, "done" when the
 * conversation reaches its outcome, or nothing for a reply that does not solve the task at hand (the other
 * person's line stays, and the learner tries again). Titles, goals and hints are interface text: Russian in
 * the `…Ru` fields, English otherwise; the other person's lines and the replies are in the situation's
 * language.
 */

export interface JourneyChoiceContent {
  /**
   * The learner's line, in the language of the situation. The Thai replies leave out ครับ and ค่ะ,
   * so they suit a male or a female speaker, while the other person's Thai lines carry ค่ะ or คะ.
   * A new Thai reply should keep to the same pattern.
   */
  readonly text: string;
  /** Next node id, "done" for the outcome, or empty for a reply that does not solve the task. */
  readonly next: string;
}

/**
 * One turn of a conversation: what the other person says, help for the learner, and the possible
 * replies. A node does not know its own id, which is only the key it is stored under in `nodes`,
 * and it does not know which nodes lead to it. Renaming a key therefore means changing the `next`
 * of each reply that points there, in the same language table.
 */
export interface JourneyNodeContent {
  readonly prompt: string;
  /**
   * Names the kinds of reply that move the conversation on, so it has to change together with
   * `choices`. In the hotel's `ready` node it mentions leaving luggage and asking for an earlier
   * room, which are the two replies that lead on. Hints for Thai situations may add the key Thai
   * word in brackets, and `hintRu` then carries the same word.
   */
  readonly hint: string;
  readonly hintRu: string;
  /**
   * Each node below holds exactly one reply that does not solve the task, in last place, after one
   * or two that lead on. At least one way forward is needed in each node: without it the learner
   * would stay on the same line with no reply that reaches the outcome.
   */
  readonly choices: readonly JourneyChoiceContent[];
}

/**
 * One situation in one language. The graph is complete in itself: a `next` is looked up among the
 * `nodes` of the same object, so the English and the Thai version may have different nodes and
 * different paths, as the train situation does.
 */
export interface JourneyScenarioContent {
  /**
   * The four title and goal fields are interface text, so the `en` and `th` versions of a
   * situation hold the same four strings. They are written out twice, and a change of wording has
   * to be made in both places.
   */
  readonly title: string;
  readonly titleRu: string;
  readonly goal: string;
  readonly goalRu: string;
  /**
   * The key `start` is where a conversation begins, but the type does not demand it: a table
   * without it, or a `next` with no matching key, still compiles. The index type also promises a
   * node for every string unless `noUncheckedIndexedAccess` is on, so a lookup with an unknown id
   * gives undefined with no complaint from the compiler. Check the targets by hand when you add or
   * rename a node.
   */
  readonly nodes: Readonly<Record<string, JourneyNodeContent>>;
}

/**
 * The languages a situation can be played in, which are fewer than the languages of the interface.
 * Adding a member here makes each situation table fail to compile until it has a version in that
 * language, because each is checked against a Record over this type.
 */
export type JourneyScenarioLanguage = 'en' | 'th';

/**
 * A contrast between Russian and English with a small exercise. `title`, `rule` and `question`
 * speak to the learner in Russian, with English words where the rule is about them, while
 * `example`, `answer` and `wrong` are English sentences. The fields are plain strings, so the
 * compiler cannot tell a Russian text from an English one.
 */
export interface BridgeCard {
  /**
   * Distinct on each of the twenty cards, and not checked by the compiler. A copied card needs a
   * new id.
   */
  readonly id: string;
  readonly title: string;
  readonly rule: string;
  /**
   * Shows the rule at work, in nearly all cards with a sentence other than the answer, so the
   * exercise still asks for some thought: `do-questions` shows "Where do you work?" and asks for
   * "Where do you live?". In `me-neither` the reply being taught is itself part of the example.
   */
  readonly example: string;
  readonly question: string;
  /**
   * The sentence to choose for `question`. It must follow `rule` and differ from `wrong`,
   * otherwise the card has no contrast to show.
   */
  readonly answer: string;
  /**
   * The mistake that Russian habits suggest, not a random error. For `article-profession` it is
   * "My brother is doctor.", which lacks only the article that the rule explains; for `arrive-in`
   * it is "We arrived to London in the evening.", with the preposition that Russian suggests.
   */
  readonly wrong: string;
}

/**
 * Marks a reply that leaves the conversation where it is. Such a reply can be perfect as a
 * sentence: "What time is breakfast?" is correct English, but it does not answer whether the room
 * facing the street is all right.
 */
const MISS = '';
/**
 * Shares one string space with the node ids, so no node may be called `done`: a reply meant to
 * lead to it would count as the end of the conversation instead.
 */
const DONE = 'done';

/**
 * Builds one reply, with the text first and the target second. Both parameters are plain strings,
 * so swapped arguments or a misspelt target such as "lugage" compile. Writing `MISS` and `DONE`
 * instead of bare strings at least turns a typo in those two into a compile error, because an
 * unknown constant name is rejected.
 */
const choice = (text: string, next: string): JourneyChoiceContent => ({ text, next });

/**
 * Both languages have the same four nodes. The short way is `start`, `ready`, `luggage`, outcome,
 * which takes three replies; asking for an earlier room and then turning it down goes through
 * `upgrade` to `luggage` and takes four. `luggage` is thus reached from two nodes, and its opening
 * "Of course" fits because both replies that lead there ask to leave bags. A new reply pointing to
 * it has to ask the same. `satisfies` checks that both languages and all fields are present, with
 * no extra ones, but not that the targets exist.
 */
const hotel = {
  en: {
    title: 'The room is not ready',
    titleRu: 'Номер ещё не готов',
    goal: 'You arrive at the hotel early. Check in and agree on how to wait for your room.',
    goalRu: 'Вы приехали в отель раньше времени. Заселитесь и договоритесь, как дождаться номера.',
    nodes: {
      start: {
        prompt: 'Good morning! Welcome to the Riverside Hotel. How can I help you?',
        hint: 'Say that you have a booking and give your name.',
        hintRu: 'Скажите, что у вас бронь, и назовите имя.',
        choices: [
          choice('Hi, I have a reservation under the name Ivanova.', 'ready'),
          choice("I'd like to check in, please. The booking is for two nights.", 'ready'),
          choice('Where is the nearest beach?', MISS),
        ],
      },
      ready: {
        prompt: "Thank you. I'm afraid your room isn't ready yet. Check-in is at two o'clock.",
        hint: 'Ask to leave your luggage, or ask for a room that is ready earlier.',
        hintRu: 'Попросите оставить багаж или спросите про номер, который готов раньше.',
        choices: [
          choice('Could I leave my luggage here until then?', 'luggage'),
          choice("Is there any chance of an earlier room? I've had a long flight.", 'upgrade'),
          choice('Okay, thanks. Goodbye!', MISS),
        ],
      },
      luggage: {
        prompt: 'Of course. Here is your luggage tag. Would you like us to call you when the room is ready?',
        hint: 'Agree and give your phone number, or ask for a text message.',
        hintRu: 'Согласитесь и дайте номер телефона или попросите прислать сообщение.',
        choices: [
          choice('Yes, please. My number is 555 0142.', DONE),
          choice('That would be great. Could you send me a text message instead?', DONE),
          choice("I don't have a bag.", MISS),
        ],
      },
      upgrade: {
        prompt: 'Let me check… We have a room on the first floor ready now, but it faces the street. Is that all right?',
        hint: 'Accept the room, or say you will wait for a quiet one and leave your bags.',
        hintRu: 'Согласитесь на номер или скажите, что подождёте тихий, и оставьте вещи.',
        choices: [
          choice("That's fine, I'll take it.", DONE),
          choice("No, thanks. I'll wait for a quiet room. Can I leave my bags with you?", 'luggage'),
          choice('What time is breakfast?', MISS),
        ],
      },
    },
  },
  th: {
    title: 'The room is not ready',
    titleRu: 'Номер ещё не готов',
    goal: 'You arrive at the hotel early. Check in and agree on how to wait for your room.',
    goalRu: 'Вы приехали в отель раньше времени. Заселитесь и договоритесь, как дождаться номера.',
    nodes: {
      start: {
        prompt: 'สวัสดีค่ะ ยินดีต้อนรับสู่โรงแรมริมน้ำค่ะ มีอะไรให้ช่วยไหมคะ',
        hint: 'Say that you have a booking (จองไว้) and give your name.',
        hintRu: 'Скажите, что у вас бронь (จองไว้), и назовите имя.',
        choices: [
          choice('สวัสดี จองห้องไว้ในชื่ออีวาโนวา', 'ready'),
          choice('ขอเช็คอินหน่อย จองไว้สองคืน', 'ready'),
          choice('ชายหาดที่ใกล้ที่สุดอยู่ที่ไหน', MISS),
        ],
      },
      ready: {
        prompt: 'ขอบคุณค่ะ ขอโทษนะคะ ห้องยังไม่พร้อม เช็คอินได้ตอนบ่ายสองโมงค่ะ',
        hint: 'Ask to leave your luggage (ฝากกระเป๋า), or ask for a room that is ready earlier.',
        hintRu: 'Попросите оставить багаж (ฝากกระเป๋า) или спросите про номер, который готов раньше.',
        choices: [
          choice('ฝากกระเป๋าไว้ที่นี่ก่อนได้ไหม', 'luggage'),
          choice('มีห้องที่พร้อมก่อนไหม เพิ่งลงเครื่องมา เหนื่อยมาก', 'upgrade'),
          choice('โอเค ขอบคุณ ลาก่อน', MISS),
        ],
      },
      luggage: {
        prompt: 'ได้ค่ะ นี่ป้ายกระเป๋านะคะ ห้องพร้อมแล้วให้โทรบอกไหมคะ',
        hint: 'Agree and give your phone number, or ask for a text message (ส่งข้อความ).',
        hintRu: 'Согласитесь и дайте номер телефона или попросите прислать сообщение (ส่งข้อความ).',
        choices: [
          choice('ได้เลย เบอร์ 081 234 5678', DONE),
          choice('ส่งข้อความมาบอกแทนได้ไหม', DONE),
          choice('ไม่มีกระเป๋า', MISS),
        ],
      },
      upgrade: {
        prompt: 'ขอดูก่อนนะคะ… มีห้องชั้นหนึ่งพร้อมแล้วค่ะ แต่อยู่ฝั่งถนน ได้ไหมคะ',
        hint: 'Accept the room, or say you will wait for a quiet one and leave your bags.',
        hintRu: 'Согласитесь на номер или скажите, что подождёте тихий, и оставьте вещи.',
        choices: [
          choice('ได้ ไม่เป็นไร เอาห้องนี้', DONE),
          choice('ไม่เป็นไร รอห้องที่เงียบกว่าดีกว่า ฝากกระเป๋าได้ไหม', 'luggage'),
          choice('อาหารเช้ากี่โมง', MISS),
        ],
      },
    },
  },
} satisfies Record<JourneyScenarioLanguage, JourneyScenarioContent>;

const train = {
  en: {
    title: 'The train is cancelled',
    titleRu: 'Поезд отменили',
    goal: 'Your train has been cancelled. Find another way to get there today.',
    goalRu: 'Ваш поезд отменили. Найдите другой способ добраться сегодня.',
    nodes: {
      start: {
        prompt: 'Next, please. Where are you travelling today?',
        hint: 'Explain that your train was cancelled.',
        hintRu: 'Объясните, что ваш поезд отменили.',
        choices: [
          choice("I had a ticket for the 10:15 to Brighton, but the board says it's cancelled.", 'options'),
          choice('My train was cancelled. What can I do?', 'options'),
          choice('Can I have a coffee, please?', MISS),
        ],
      },
      options: {
        prompt: 'Sorry about that. You can take the next direct train at 11:40, or go now and change at Croydon.',
        hint: 'Choose one of the two options.',
        hintRu: 'Выберите один из двух вариантов.',
        choices: [
          choice("I'll take the 11:40, please. Do I need a new ticket?", 'ticket'),
          choice("I'd rather go now. Where do I change?", 'change'),
          choice("That's terrible. I hate trains.", MISS),
        ],
      },
      ticket: {
        prompt: 'No, your ticket is valid on any train today. The 11:40 leaves from platform 4.',
        hint: 'Thank them and make sure you know the platform.',
        hintRu: 'Поблагодарите и уточните платформу, если не расслышали.',
        choices: [
          choice('Great, platform 4. Thank you for your help!', DONE),
          choice('Sorry, could you repeat the platform?', 'repeat'),
          choice('Can I get my hotel money back?', MISS),
        ],
      },
      repeat: {
        prompt: "Platform four. It's just over there, on your left.",
        hint: 'Show that you understood and thank them.',
        hintRu: 'Покажите, что поняли, и поблагодарите.',
        choices: [
          choice('Got it, thanks!', DONE),
          choice('Is that the 10:15?', MISS),
        ],
      },
      change: {
        prompt: "Take the train from platform 1 to Croydon, then the Brighton train from platform 2. It's a ten-minute wait.",
        hint: 'Repeat the plan to check it, or ask about your heavy suitcase.',
        hintRu: 'Повторите план, чтобы проверить, или спросите про тяжёлый чемодан.',
        choices: [
          choice('Platform 1 to Croydon, then platform 2. Thanks!', DONE),
          choice('Is there a lift at Croydon? I have a big suitcase.', 'lift'),
          choice("I don't want to go to Croydon.", MISS),
        ],
      },
      lift: {
        prompt: "Yes, there's a lift at the end of each platform.",
        hint: 'Thank them.',
        hintRu: 'Поблагодарите.',
        choices: [
          choice('Perfect, thank you very much.', DONE),
          choice('Where is Brighton?', MISS),
        ],
      },
    },
  },
  th: {
    title: 'The train is cancelled',
    titleRu: 'Поезд отменили',
    goal: 'Your train has been cancelled. Find another way to get there today.',
    goalRu: 'Ваш поезд отменили. Найдите другой способ добраться сегодня.',
    nodes: {
      start: {
        prompt: 'คนต่อไปค่ะ วันนี้จะเดินทางไปไหนคะ',
        hint: 'Explain that your train was cancelled (ยกเลิก).',
        hintRu: 'Объясните, что ваш поезд отменили (ยกเลิก).',
        choices: [
          choice('มีตั๋วรถไฟเที่ยวสิบโมงสิบห้าไปอยุธยา แต่ป้ายขึ้นว่ายกเลิก', 'options'),
          choice('รถไฟถูกยกเลิก ทำยังไงดี', 'options'),
          choice('ขอกาแฟแก้วหนึ่ง', MISS),
        ],
      },
      options: {
        prompt: 'ขอโทษด้วยนะคะ รอขบวนถัดไปตอนสิบเอ็ดโมงสี่สิบได้ หรือจะนั่งรถตู้ไปตอนนี้เลยก็ได้ค่ะ',
        hint: 'Choose one of the two options: the next train or the van (รถตู้).',
        hintRu: 'Выберите один из двух вариантов: следующий поезд или микроавтобус (รถตู้).',
        choices: [
          choice('รอขบวนสิบเอ็ดโมงสี่สิบ ต้องซื้อตั๋วใหม่ไหม', 'ticket'),
          choice('ไปรถตู้ตอนนี้เลย ขึ้นรถที่ไหน', 'van'),
          choice('แย่มาก ไม่ชอบรถไฟเลย', MISS),
        ],
      },
      ticket: {
        prompt: 'ไม่ต้องค่ะ ใช้ตั๋วเดิมได้เลย ขบวนสิบเอ็ดโมงสี่สิบออกจากชานชาลาที่สี่ค่ะ',
        hint: 'Thank them and make sure you know the platform (ชานชาลา).',
        hintRu: 'Поблагодарите и уточните платформу (ชานชาลา), если не расслышали.',
        choices: [
          choice('ชานชาลาที่สี่ ขอบคุณมาก', DONE),
          choice('ขอโทษ ชานชาลาที่เท่าไหร่นะ', 'repeat'),
          choice('ขอเงินค่าโรงแรมคืนได้ไหม', MISS),
        ],
      },
      repeat: {
        prompt: 'ชานชาลาที่สี่ค่ะ อยู่ทางซ้ายมือตรงนั้นเลย',
        hint: 'Show that you understood and thank them.',
        hintRu: 'Покажите, что поняли, и поблагодарите.',
        choices: [
          choice('เข้าใจแล้ว ขอบคุณ', DONE),
          choice('ขบวนสิบโมงสิบห้าใช่ไหม', MISS),
        ],
      },
      van: {
        prompt: 'รถตู้จอดที่ประตูสองค่ะ ออกทุกครึ่งชั่วโมง แสดงตั๋วนี้ได้เลยค่ะ',
        hint: 'Repeat where the van leaves, or ask about your big suitcase (กระเป๋าใบใหญ่).',
        hintRu: 'Повторите, откуда отходит микроавтобус, или спросите про большой чемодан (กระเป๋าใบใหญ่).',
        choices: [
          choice('ประตูสอง ขอบคุณมาก', DONE),
          choice('มีที่วางกระเป๋าใบใหญ่ไหม', 'bags'),
          choice('ไม่อยากนั่งรถตู้', MISS),
        ],
      },
      bags: {
        prompt: 'มีค่ะ วางไว้ท้ายรถได้เลยค่ะ',
        hint: 'Thank them.',
        hintRu: 'Поблагодарите.',
        choices: [
          choice('ดีเลย ขอบคุณมาก', DONE),
          choice('อยุธยาอยู่ที่ไหน', MISS),
        ],
      },
    },
  },
} satisfies Record<JourneyScenarioLanguage, JourneyScenarioContent>;

/**
 * The outcome depends on what is in the dishes. Replies that reach it order the stir-fry or the
 * noodle soup, which the prompts describe as free of nuts, while accepting the curry is a miss in
 * each node that offers it, however polite the sentence. If a prompt changes the ingredients of a
 * dish, the targets of the replies naming it must change as well. Both replies in `start` order
 * chicken, because the next line says that chicken has run out. Both languages share the same five
 * nodes, and the way through takes three replies, or four by way of `without`.
 */
const dinner = {
  en: {
    title: 'Sold out, and a peanut allergy',
    titleRu: 'Блюдо закончилось, а у вас аллергия',
    goal: 'Order a meal you can eat safely. You are allergic to peanuts.',
    goalRu: 'Закажите блюдо, которое вам можно. У вас аллергия на арахис.',
    nodes: {
      start: {
        prompt: 'Hi there! Are you ready to order?',
        hint: 'Order a dish from the menu.',
        hintRu: 'Закажите блюдо из меню.',
        choices: [
          choice("Yes, I'd like the grilled chicken with rice, please.", 'soldout'),
          choice('Could I have the chicken, please?', 'soldout'),
          choice("I'm fine, thanks. And you?", MISS),
        ],
      },
      soldout: {
        prompt: "I'm really sorry, we've just run out of chicken. The fish curry is very popular today.",
        hint: 'Ask whether the curry has nuts, or ask for something without nuts.',
        hintRu: 'Спросите, есть ли в карри орехи, или попросите блюдо без орехов.',
        choices: [
          choice("Does the curry have any nuts in it? I'm allergic to peanuts.", 'allergy'),
          choice('What else do you recommend without nuts?', 'other'),
          choice('Okay, the curry then.', MISS),
        ],
      },
      allergy: {
        prompt: "Good question: the sauce has peanuts. I'd recommend the vegetable stir-fry instead. It's made without nuts.",
        hint: 'Order the stir-fry and mention your allergy, or ask if the curry can be changed.',
        hintRu: 'Закажите овощи вок и напомните об аллергии или спросите, можно ли изменить карри.',
        choices: [
          choice("Great, I'll have the stir-fry. Please tell the chef about my allergy.", DONE),
          choice('Can you make the curry without the peanut sauce?', 'without'),
          choice("I'll have the curry anyway.", MISS),
        ],
      },
      without: {
        prompt: "I'm afraid not, the peanuts are in the curry paste. But the stir-fry is safe.",
        hint: 'Order the stir-fry.',
        hintRu: 'Закажите овощи вок.',
        choices: [
          choice('All right, the stir-fry, please.', DONE),
          choice('Then just the curry, thanks.', MISS),
        ],
      },
      other: {
        prompt: 'The vegetable stir-fry or the beef noodle soup. Neither of them has nuts.',
        hint: 'Choose one of the two dishes.',
        hintRu: 'Выберите одно из двух блюд.',
        choices: [
          choice('The noodle soup, please, and no peanuts on top.', DONE),
          choice("I'll take the stir-fry, thanks.", DONE),
          choice('Do you have chicken?', MISS),
        ],
      },
    },
  },
  th: {
    title: 'Sold out, and a peanut allergy',
    titleRu: 'Блюдо закончилось, а у вас аллергия',
    goal: 'Order a meal you can eat safely. You are allergic to peanuts.',
    goalRu: 'Закажите блюдо, которое вам можно. У вас аллергия на арахис.',
    nodes: {
      start: {
        prompt: 'สวัสดีค่ะ สั่งอาหารเลยไหมคะ',
        hint: 'Order a dish from the menu (เอา… or ขอ…).',
        hintRu: 'Закажите блюдо из меню (เอา… или ขอ…).',
        choices: [
          choice('เอาข้าวมันไก่จานหนึ่ง', 'soldout'),
          choice('ขอไก่ย่างกับข้าวเหนียว', 'soldout'),
          choice('สบายดี แล้วคุณล่ะ', MISS),
        ],
      },
      soldout: {
        prompt: 'ขอโทษค่ะ ไก่หมดแล้ว วันนี้แกงปลาขายดีมากเลยนะคะ',
        hint: 'Say you are allergic to peanuts (แพ้ถั่วลิสง) and ask about the curry, or ask for a dish without nuts.',
        hintRu: 'Скажите, что у вас аллергия на арахис (แพ้ถั่วลิสง), и спросите про карри или про блюдо без орехов.',
        choices: [
          choice('แกงมีถั่วไหม แพ้ถั่วลิสง', 'allergy'),
          choice('มีเมนูอื่นที่ไม่มีถั่วไหม', 'other'),
          choice('โอเค เอาแกงก็ได้', MISS),
        ],
      },
      allergy: {
        prompt: 'ในเครื่องแกงมีถั่วลิสงค่ะ แนะนำผัดผักรวมแทนดีกว่า ไม่ใส่ถั่วค่ะ',
        hint: 'Order the stir-fry and mention your allergy, or ask if the curry can be made without peanuts.',
        hintRu: 'Закажите овощи вок и напомните об аллергии или спросите, можно ли карри без арахиса.',
        choices: [
          choice('ดีเลย เอาผัดผักรวม ช่วยบอกพ่อครัวด้วยว่าแพ้ถั่ว', DONE),
          choice('ทำแกงแบบไม่ใส่ถั่วได้ไหม', 'without'),
          choice('เอาแกงอยู่ดี', MISS),
        ],
      },
      without: {
        prompt: 'ไม่ได้ค่ะ ถั่วอยู่ในเครื่องแกงเลย แต่ผัดผักรวมไม่มีถั่วค่ะ',
        hint: 'Order the stir-fry.',
        hintRu: 'Закажите овощи вок.',
        choices: [
          choice('งั้นเอาผัดผักรวม', DONE),
          choice('งั้นเอาแกงก็ได้', MISS),
        ],
      },
      other: {
        prompt: 'มีผัดผักรวมกับก๋วยเตี๋ยวเนื้อค่ะ สองอย่างนี้ไม่มีถั่ว',
        hint: 'Choose one of the two dishes.',
        hintRu: 'Выберите одно из двух блюд.',
        choices: [
          choice('เอาก๋วยเตี๋ยวเนื้อ ไม่ใส่ถั่วนะ', DONE),
          choice('เอาผัดผักรวม', DONE),
          choice('มีไก่ไหม', MISS),
        ],
      },
    },
  },
} satisfies Record<JourneyScenarioLanguage, JourneyScenarioContent>;

/**
 * Lets a card be written as seven strings in the order of the fields of `BridgeCard`. All seven
 * have the same type, so the compiler notices a missing one but not two in the wrong order. The
 * last two matter most: swapping them in `on-monday` would teach "See you in Friday." as the
 * answer and mark "See you on Friday." as the mistake.
 */
const card = (id: string, title: string, rule: string, example: string, question: string, answer: string, wrong: string): BridgeCard =>
  ({ id, title, rule, example, question, answer, wrong });

/** Twenty contrasts, five per group: first sentences, verbs and describing words, sentence structure, time, amounts and prepositions. */
const bridges: readonly BridgeCard[] = [
  card('article-profession', 'Профессия с артиклем a',
    'По-русски говорим «Я учитель» без всяких слов перед профессией. В английском перед профессией в единственном числе нужен артикль a или an.',
    "I'm a nurse, and my sister is an engineer.",
    'Как сказать: «Мой брат — врач»?', 'My brother is a doctor.', 'My brother is doctor.'),
  card('be-present', 'Глагол be в настоящем времени',
    'В русском «Она занята» обходится без глагола. В английском в настоящем времени нужен am, is или are, даже когда по-русски его не слышно.',
    'The museum is closed today.',
    'Как сказать: «Она очень занята»?', 'She is very busy.', 'She very busy.'),
  card('there-is', 'There is: что где находится',
    'Русское «На столе есть книга» начинается с места. В английском новое сообщение о наличии начинается с There is или There are, а место ставится в конец.',
    'There is a pharmacy next to the station.',
    'Как сказать: «В номере есть чайник»?', 'There is a kettle in the room.', 'In the room is kettle.'),
  card('do-questions', 'Вопрос с do',
    'В русском вопрос часто отличается от утверждения только интонацией. В английском в настоящем простом времени вопрос строится с do или does перед подлежащим.',
    'Where do you work?',
    'Как спросить: «Где ты живёшь?»', 'Where do you live?', 'Where you live?'),
  card('single-negative', 'Одно отрицание в предложении',
    'По-русски «Я ничего не знаю» содержит два отрицания. В английском достаточно одного: not вместе с anything или одно nothing.',
    "We didn't see anyone at the door.",
    'Как сказать: «Я ничего не знаю»?', "I don't know anything.", "I don't know nothing."),
  card('present-perfect-duration', 'Живу здесь три года',
    'По-русски «Я живу здесь три года» стоит в настоящем времени. Английский связывает прошлое с настоящим: have lived или have been living вместе с for.',
    "She has worked here for ten years.",
    'Как сказать: «Я живу в Лондоне два года»?', "I've lived in London for two years.", 'I live in London for two years.'),
  card('make-mistake', 'Make a mistake, а не do',
    'Русское «делать» переводится то как do, то как make. Ошибку, решение и план в английском делают глаголом make.',
    "Don't worry, everyone makes mistakes.",
    'Как сказать: «Я сделал ошибку»?', 'I made a mistake.', 'I did a mistake.'),
  card('well-good', 'Well, а не good после глагола',
    'Русское «хорошо» бывает и описанием предмета, и описанием действия. В английском действие описывает наречие well, а good описывает предмет или человека.',
    'He cooks really well.',
    'Как сказать: «Она хорошо говорит по-английски»?', 'She speaks English well.', 'She speaks English good.'),
  card('told-me', 'Told me, а не said me',
    'Русское «сказал мне» строится одинаково. В английском после said человек не ставится напрямую: говорят told me или said to me.',
    'The guide told us about the old town.',
    'Как сказать: «Он сказал мне правду»?', 'He told me the truth.', 'He said me the truth.'),
  card('agree-verb', 'I agree без am',
    'Русское «Я согласен» похоже на прилагательное, поэтому хочется добавить am. В английском agree — обычный глагол, и be перед ним не нужен.',
    'We agree with the plan.',
    'Как сказать: «Я с вами согласен»?', 'I agree with you.', 'I am agree with you.'),
  card('it-weather', 'It для погоды и времени',
    'По-русски говорим просто «Идёт дождь» или «Уже поздно». В английском у каждого предложения есть подлежащее, и здесь его место занимает it.',
    "It's cold outside, and it's getting dark.",
    'Как сказать: «Идёт дождь»?', "It's raining.", 'Is raining.'),
  card('embedded-question', 'Порядок слов в косвенном вопросе',
    'Внутри просьбы «Скажите, где вокзал» вопрос уже не прямой. В английском после Tell me или Do you know слова идут как в утверждении: where the station is.',
    'Do you know what time the shop opens?',
    'Как попросить: «Скажите, пожалуйста, где вокзал»?', 'Could you tell me where the station is?', 'Could you tell me where is the station?'),
  card('very-much-position', 'Very much в конце',
    'По-русски «Я очень люблю кофе» ставит «очень» перед глаголом. В английском very much не разделяет глагол и дополнение: оно стоит после них.',
    'We enjoyed the concert very much.',
    'Как сказать: «Мне очень нравится этот город»?', 'I like this city very much.', 'I like very much this city.'),
  card('explain-to-me', 'Объяснить кому-то: explain to me',
    'По-русски «объясните мне» звучит естественно. В английском explain не берёт человека сразу после себя: explain it to me.',
    'Could you explain the rules to us?',
    'Как попросить: «Объясните мне, пожалуйста, это правило»?', 'Could you explain this rule to me?', 'Could you explain me this rule?'),
  card('me-neither', 'Me neither в ответ на отрицание',
    'По-русски на «Я не люблю острое» отвечают «Я тоже». В английском согласие с отрицанием — Me neither или Neither do I, а Me too подходит только к утверждению.',
    '"I can\'t swim." "Me neither."',
    'Друг говорит: «I don\'t like horror films». Как ответить: «Я тоже»?', 'Me neither.', 'Me too.'),
  card('when-present', 'When I arrive: без will',
    'По-русски «Когда приеду, позвоню» стоит в будущем времени дважды. В английском после when, if, before и after будущее выражают настоящим временем.',
    "I'll text you when the train leaves.",
    'Как сказать: «Когда я приеду, я тебе позвоню»?', "When I arrive, I'll call you.", "When I will arrive, I'll call you."),
  card('many-people', 'Сколько людей: how many',
    'Русское «сколько» одно на всё. В английском для того, что можно сосчитать, говорят many, а much оставляют для неисчисляемого: воды, времени, денег.',
    'How many tickets do you need?',
    'Как спросить: «Сколько человек придёт?»', 'How many people are coming?', 'How much people are coming?'),
  card('on-monday', 'On Monday, а не in',
    'По-русски «в понедельник» и «в мае» говорят с одним предлогом. В английском дни и даты идут с on, месяцы и годы с in, а время на часах с at.',
    'The museum is closed on Mondays.',
    'Как сказать: «Увидимся в пятницу»?', 'See you on Friday.', 'See you in Friday.'),
  card('arrive-in', 'Arrive in или at, а не to',
    'Русское «приехать в город» подсказывает предлог to. Но arrive говорит о месте, где вы оказались: arrive in для города или страны, arrive at для здания или станции.',
    'We arrived at the hotel after midnight.',
    'Как сказать: «Мы приехали в Лондон вечером»?', 'We arrived in London in the evening.', 'We arrived to London in the evening.'),
  card('advice-uncountable', 'Advice без множественного числа',
    'По-русски советы можно посчитать. В английском advice, information и news неисчисляемые: у них нет формы на -s, и с ними не ставят a.',
    'Thanks for the useful information.',
    'Как попросить: «Можешь дать мне пару советов?»', 'Can you give me some advice?', 'Can you give me some advices?'),
];

/**
 * The only value this module exports. Each key in `scenarios` is the situation's id, taken from
 * the name of its constant, so renaming `hotel` also renames the id. JavaScript lists such keys in
 * the order they are written, but puts keys that look like whole numbers first, so an id such as
 * "2" would jump ahead of `hotel`. The assertion widens the exact keys to string, which allows
 * lookup by an id known only at run time; an unknown id then gives undefined. A card's group is
 * not stored: it follows from its place, so index 10, `it-weather`, opens the third group of five.
 */
export const ZelmoraJourneysData = {
  /** Scenario id → language → scenario; the list shows them in this order. */
  scenarios: { hotel, train, dinner } as Readonly<Record<string, Readonly<Record<JourneyScenarioLanguage, JourneyScenarioContent>>>>,
  bridges,
};
