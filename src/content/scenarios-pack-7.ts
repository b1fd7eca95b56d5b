import type { ScenarioPack } from './scenarios';

/** Extra phrase set: buying groceries. */
export const ZelmoraScenarioPack7: ScenarioPack = {
  topic: 'groceries',
  picture: 'bread',
  titles: {
    ru: 'Продукты', en: 'Groceries', th: 'ซื้อของกิน', es: 'La compra', uk: 'Продукти', zh: '买菜',
    de: 'Lebensmittel einkaufen', fr: 'Les courses', it: 'La spesa', pt: 'No mercado', ja: '食料品の買い物', ko: '장보기',
  },
  text: {
    ru: ['Где можно найти хлеб?', 'Литр молока, пожалуйста.', 'Эти яблоки свежие?', 'Дайте, пожалуйста, пакет.'],
    en: ['Where can I find the bread?', 'A litre of milk, please.', 'Are these apples fresh?',
      'Can I have a bag, please?'],
    th: ['ขนมปังอยู่ตรงไหน', 'ขอนมหนึ่งลิตร', 'แอปเปิลพวกนี้สดไหม', 'ขอถุงหนึ่งใบได้ไหม'],
    es: ['¿Dónde puedo encontrar el pan?', 'Un litro de leche, por favor.', '¿Estas manzanas son frescas?',
      '¿Me da una bolsa, por favor?'],
    uk: ['Де можна знайти хліб?', 'Літр молока, будь ласка.', 'Ці яблука свіжі?', 'Дайте, будь ласка, пакет.'],
    zh: ['在哪里可以找到面包？', '请给我一升牛奶。', '这些苹果新鲜吗？', '可以给我一个袋子吗？'],
    de: ['Wo finde ich das Brot?', 'Einen Liter Milch, bitte.', 'Sind diese Äpfel frisch?', 'Kann ich eine Tüte haben?'],
    fr: ['Où puis-je trouver le pain ?', 'Un litre de lait, s’il vous plaît.', 'Ces pommes sont fraîches ?',
      'Je peux avoir un sac, s’il vous plaît ?'],
    it: ['Dove trovo il pane?', 'Un litro di latte, per favore.', 'Queste mele sono fresche?',
      'Posso avere una busta, per favore?'],
    pt: ['Onde encontro o pão?', 'Um litro de leite, por favor.', 'Estas maçãs estão frescas?',
      'Pode me dar uma sacola, por favor?'],
    ja: ['パンはどこにありますか。', '牛乳を1リットルお願いします。', 'このりんごは新鮮ですか。', '袋をもらえますか。'],
    ko: ['빵은 어디에 있어요?', '우유 1리터 주세요.', '이 사과 신선해요?', '봉투 하나 주시겠어요?'],
  },
};
