import type { ScenarioPack } from './scenarios';

/** Extra phrase set: eating out at a restaurant. */
export const ZelmoraScenarioPack8: ScenarioPack = {
  topic: 'restaurant',
  picture: 'table',
  titles: {
    ru: 'В ресторане', en: 'At the restaurant', th: 'ที่ร้านอาหาร', es: 'En el restaurante', uk: 'У ресторані',
    zh: '在餐厅', de: 'Im Restaurant', fr: 'Au restaurant', it: 'Al ristorante', pt: 'No restaurante', ja: 'レストランで',
    ko: '식당에서',
  },
  text: {
    ru: ['Столик на двоих, пожалуйста.', 'Я не ем мясо.', 'Это блюдо острое?', 'Было очень вкусно, спасибо.'],
    en: ['A table for two, please.', 'I do not eat meat.', 'Is this dish spicy?', 'It was delicious, thank you.'],
    th: ['ขอโต๊ะสำหรับสองคน', 'ฉันไม่กินเนื้อสัตว์', 'อาหารจานนี้เผ็ดไหม', 'อร่อยมาก ขอบคุณ'],
    es: ['Una mesa para dos, por favor.', 'No como carne.', '¿Este plato es picante?', 'Estaba delicioso, gracias.'],
    uk: ['Столик на двох, будь ласка.', 'Я не їм м’яса.', 'Ця страва гостра?', 'Було дуже смачно, дякую.'],
    zh: ['请给我们一张两人桌。', '我不吃肉。', '这道菜辣吗？', '很好吃，谢谢。'],
    de: ['Einen Tisch für zwei, bitte.', 'Ich esse kein Fleisch.', 'Ist dieses Gericht scharf?', 'Es war köstlich, danke.'],
    fr: ['Une table pour deux, s’il vous plaît.', 'Je ne mange pas de viande.', 'Ce plat est épicé ?',
      'C’était délicieux, merci.'],
    it: ['Un tavolo per due, per favore.', 'Non mangio carne.', 'Questo piatto è piccante?', 'Era buonissimo, grazie.'],
    pt: ['Uma mesa para dois, por favor.', 'Eu não como carne.', 'Este prato é apimentado?',
      'Estava delicioso, obrigado.'],
    ja: ['二人用のテーブルをお願いします。', '肉は食べません。', 'この料理は辛いですか。', 'とてもおいしかったです、ありがとう。'],
    ko: ['두 명 자리 부탁해요.', '저는 고기를 안 먹어요.', '이 음식 매워요?', '정말 맛있었어요, 감사합니다.'],
  },
};
