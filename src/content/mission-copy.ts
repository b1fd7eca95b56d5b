/**
 * Copy of the written missions on the situations screen, and the cue shown after a first miss (the dialogue
 * runs show it too). Keys: `start` (topic button), `title` (run header), `goal` (line over the phrase to
 * express), `intro` (line under the card), `hint` (label before the cue; the screen adds the colon),
 * `correct` (first-try success), `firstMiss` (notice after the first miss), `secondMiss` (message after the
 * second miss), `result` (result heading). Every interface language must be here, since the screen has no
 * fallback; the rows are checked when this module loads.
 */
import { splitCopyTable, type CopyRows } from './situation-copy';

export const MISSION_COPY_KEYS = [
  'start', 'title', 'goal', 'intro', 'hint', 'correct', 'firstMiss', 'secondMiss', 'result',
] as const;
export type MissionCopyKey = (typeof MISSION_COPY_KEYS)[number];

/** Values in the order of `MISSION_COPY_KEYS`, joined by "|". */
export const MISSION_COPY_ROWS: CopyRows = {
  ru: 'Письменная миссия|Миссия|Как сказать это?|Напишите каждую фразу по памяти. После первой ошибки появится подсказка.|Подсказка|Отлично, с первой попытки!|Почти. Посмотрите на подсказку и попробуйте ещё раз.|В этот раз не получилось. Вот правильный ответ — фраза скоро вернётся на повторение.|Миссия выполнена',
  en: 'Written mission|Mission|How do you say this?|Write each phrase from memory. After a first miss you get a hint.|Hint|Perfect, right on the first try!|Not quite. Look at the hint and try once more.|Not this time. Here is the answer; the phrase will come back for review soon.|Mission complete',
  th: 'ภารกิจเขียน|ภารกิจ|จะพูดประโยคนี้ว่าอย่างไร|เขียนแต่ละวลีจากความจำ ถ้าตอบผิดครั้งแรกจะมีคำใบ้ให้|คำใบ้|เยี่ยมมาก ถูกตั้งแต่ครั้งแรก|ยังไม่ถูก ลองดูคำใบ้แล้วตอบอีกครั้ง|ครั้งนี้ยังไม่ถูก นี่คือคำตอบ วลีนี้จะกลับมาให้ทบทวนเร็ว ๆ นี้|ภารกิจสำเร็จ',
  es: 'Misión escrita|Misión|¿Cómo se dice esto?|Escribe cada frase de memoria. Si fallas la primera vez, verás una pista.|Pista|¡Perfecto, a la primera!|Casi. Mira la pista e inténtalo otra vez.|Esta vez no ha salido. Aquí tienes la respuesta; la frase volverá pronto para repasarla.|Misión cumplida',
  uk: 'Письмова місія|Місія|Як це сказати?|Напишіть кожну фразу з пам’яті. Після першої помилки з’явиться підказка.|Підказка|Чудово, з першої спроби!|Майже. Подивіться на підказку й спробуйте ще раз.|Цього разу не вийшло. Ось правильна відповідь — фраза незабаром повернеться на повторення.|Місію виконано',
  zh: '写作任务|任务|这句话怎么说？|凭记忆写出每句话。第一次答错后会出现提示。|提示|太棒了，一次就对！|差一点。看看提示，再试一次。|这次没答对。这是正确答案，这句话很快会回来让你复习。|任务完成',
  de: 'Schreibmission|Mission|Wie sagt man das?|Schreib jeden Satz aus dem Gedächtnis. Nach dem ersten Fehlversuch bekommst du einen Hinweis.|Hinweis|Perfekt, gleich beim ersten Versuch!|Fast. Schau dir den Hinweis an und versuch es noch einmal.|Diesmal hat es nicht geklappt. Hier ist die Lösung; der Satz kommt bald wieder zur Wiederholung.|Mission erfüllt',
  fr: 'Mission écrite|Mission|Comment dit-on cela ?|Écrivez chaque phrase de mémoire. Après une première erreur, un indice apparaît.|Indice|Parfait, du premier coup !|Presque. Regardez l’indice et réessayez.|Pas cette fois. Voici la réponse ; la phrase reviendra bientôt en révision.|Mission accomplie',
  it: 'Missione scritta|Missione|Come si dice?|Scrivi ogni frase a memoria. Dopo il primo errore compare un suggerimento.|Suggerimento|Perfetto, al primo colpo!|Quasi. Guarda il suggerimento e riprova.|Questa volta no. Ecco la risposta: la frase tornerà presto da ripassare.|Missione compiuta',
  pt: 'Missão escrita|Missão|Como se diz isso?|Escreva cada frase de memória. Depois do primeiro erro, aparece uma dica.|Dica|Perfeito, de primeira!|Quase. Veja a dica e tente de novo.|Não foi desta vez. Aqui está a resposta; a frase vai voltar logo para revisão.|Missão cumprida',
  ja: '書くミッション|ミッション|これは何と言いますか？|各フレーズを記憶から書きましょう。最初に間違えるとヒントが表示されます。|ヒント|完璧です。一回目で正解！|惜しい！ヒントを見て、もう一度やってみましょう。|今回は不正解でした。これが答えです。このフレーズはすぐに復習に戻ってきます。|ミッション完了',
  ko: '쓰기 미션|미션|이 말은 어떻게 할까요?|각 문장을 기억해서 써 보세요. 처음 틀리면 힌트가 나와요.|힌트|완벽해요. 한 번에 맞혔어요!|아깝네요. 힌트를 보고 다시 해 보세요.|이번에는 틀렸어요. 정답은 이렇습니다. 이 문장은 곧 복습으로 다시 나와요.|미션 완료',
};

/** A letter with the marks that belong to it (Thai vowels and tones, combining accents). */
const LETTER = /\p{L}\p{M}*/gu;
/** Texts longer than this are not phrases; no cue is made from them. */
const MAX_TEXT = 2000;

/**
 * A hint from the expected answer: every run of letters (a word, or the part of a word after an apostrophe,
 * a hyphen or another punctuation mark) keeps its first letter and the rest of its letters become "_"; digits,
 * punctuation and single spaces between words stay. The learner sees how many words and letters the answer
 * has and how each starts. In scripts written without spaces each stretch between punctuation marks counts
 * as one run.
 */
function cue(text: unknown): string {
  if (typeof text !== 'string' || text.length > MAX_TEXT) return '';
  return text.trim().split(/\s+/u).map((word) => {
    let previousEnd = -1;
    return word.replace(LETTER, (letter: string, offset: number) => {
      const startsRun = offset !== previousEnd;
      previousEnd = offset + letter.length;
      return startsRun ? letter : '_';
    });
  }).join(' ');
}

export const ZelmoraMissionCopy = {
  copy: splitCopyTable('Mission copy', MISSION_COPY_KEYS, MISSION_COPY_ROWS),
  cue,
};
