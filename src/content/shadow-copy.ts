/**
 * Copy of shadowing on the situations screen: the learner hears each topic phrase and says it aloud with the
 * recording. Keys: `title` (topic button and run header), `intro` (instruction under the phrase), `note` (line
 * under the card and on the result card), `result` (result heading). The screen indexes the table by the base
 * language without a fallback, so every interface language must be here; the rows are checked when this
 * module loads.
 */
import { splitCopyTable, type CopyRows } from './situation-copy';

export const SHADOW_COPY_KEYS = ['title', 'intro', 'note', 'result'] as const;
export type ShadowCopyKey = (typeof SHADOW_COPY_KEYS)[number];

/** Values in the order of `SHADOW_COPY_KEYS`, joined by "|". */
export const SHADOW_COPY_ROWS: CopyRows = {
  ru: 'Повтор за диктором|Прослушайте фразу и произнесите её вслух вместе с записью.|Это тренировка произношения: ничего не сохраняется, и расписание повторений не меняется.|Тренировка завершена',
  en: 'Shadowing|Listen to the phrase, then say it aloud together with the recording.|Shadowing trains your voice only: nothing is saved and your review schedule stays as it is.|Shadowing complete',
  th: 'พูดตามเสียง|ฟังวลีนี้ แล้วพูดออกเสียงไปพร้อมกับเสียงบันทึก|การพูดตามเป็นการฝึกออกเสียงเท่านั้น ไม่มีการบันทึกข้อมูล และตารางทบทวนของคุณจะไม่เปลี่ยน|ฝึกพูดตามเสร็จแล้ว',
  es: 'Repetición simultánea|Escucha la frase y dila en voz alta a la vez que la grabación.|Esta práctica solo entrena tu pronunciación: no se guarda nada y tu calendario de repasos no cambia.|Práctica terminada',
  uk: 'Повторення за диктором|Прослухайте фразу й вимовте її вголос разом із записом.|Це тренування вимови: нічого не зберігається, і розклад повторень не змінюється.|Тренування завершено',
  zh: '跟读练习|先听这句话，然后跟着录音一起大声说出来。|跟读只练习发音：不会保存任何内容，你的复习计划也不会改变。|跟读完成',
  de: 'Mitsprechen|Hör dir den Satz an und sprich ihn laut zusammen mit der Aufnahme.|Mitsprechen trainiert nur deine Aussprache: Es wird nichts gespeichert, und deine Wiederholungen bleiben unverändert.|Mitsprechen abgeschlossen',
  fr: 'Répétition en écho|Écoutez la phrase, puis dites-la à voix haute en même temps que l’enregistrement.|Cet exercice travaille seulement la prononciation : rien n’est sauvegardé et vos révisions restent inchangées.|Exercice terminé',
  it: 'Ripetizione simultanea|Ascolta la frase, poi ripetila ad alta voce insieme alla registrazione.|Questo esercizio allena solo la pronuncia: non viene salvato nulla e i tuoi ripassi restano invariati.|Esercizio completato',
  pt: 'Repetição simultânea|Ouça a frase e diga-a em voz alta junto com a gravação.|Este exercício treina só a pronúncia: nada é salvo e suas revisões continuam como estão.|Exercício concluído',
  ja: 'シャドーイング|フレーズを聞いて、音声と一緒に声に出して言いましょう。|シャドーイングは発音の練習です。何も保存されず、復習の予定も変わりません。|シャドーイング完了',
  ko: '따라 말하기|문장을 듣고 녹음과 함께 소리 내어 말해 보세요.|따라 말하기는 발음 연습일 뿐이에요. 아무것도 저장되지 않고 복습 일정도 바뀌지 않아요.|따라 말하기 완료',
};

export const ZelmoraShadowCopy = {
  copy: splitCopyTable('Shadow copy', SHADOW_COPY_KEYS, SHADOW_COPY_ROWS),
};
