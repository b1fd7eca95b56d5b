import type { ScenarioPack } from './scenarios';

/** Extra phrase set: talking about the weather. */
export const ZelmoraScenarioPack5: ScenarioPack = {
  topic: 'weather',
  picture: 'rain',
  titles: {
    ru: 'Погода', en: 'The weather', th: 'สภาพอากาศ', es: 'El tiempo', uk: 'Погода', zh: '天气', de: 'Das Wetter',
    fr: 'La météo', it: 'Il tempo', pt: 'O tempo', ja: '天気', ko: '날씨',
  },
  text: {
    ru: ['Какая сегодня погода?', 'Идёт дождь.', 'Солнечно и тепло.', 'Возьми зонт.'],
    en: ['What is the weather like today?', 'It is raining.', 'It is sunny and warm.', 'Take an umbrella.'],
    th: ['วันนี้อากาศเป็นอย่างไร', 'ฝนกำลังตก', 'แดดดีและอากาศอบอุ่น', 'เอาร่มไปด้วยนะ'],
    es: ['¿Qué tiempo hace hoy?', 'Está lloviendo.', 'Hace sol y calor.', 'Llévate un paraguas.'],
    uk: ['Яка сьогодні погода?', 'Іде дощ.', 'Сонячно й тепло.', 'Візьми парасольку.'],
    zh: ['今天天气怎么样？', '正在下雨。', '天气晴朗又暖和。', '带把伞吧。'],
    de: ['Wie ist das Wetter heute?', 'Es regnet.', 'Es ist sonnig und warm.', 'Nimm einen Regenschirm mit.'],
    fr: ['Quel temps fait-il aujourd’hui ?', 'Il pleut.', 'Il fait beau et chaud.', 'Prends un parapluie.'],
    it: ['Che tempo fa oggi?', 'Piove.', 'C’è il sole e fa caldo.', 'Prendi l’ombrello.'],
    pt: ['Como está o tempo hoje?', 'Está chovendo.', 'Está ensolarado e quente.', 'Leve um guarda-chuva.'],
    ja: ['今日の天気はどうですか。', '雨が降っています。', '晴れていて暖かいです。', '傘を持っていってね。'],
    ko: ['오늘 날씨 어때요?', '비가 와요.', '맑고 따뜻해요.', '우산 챙겨 가요.'],
  },
};
