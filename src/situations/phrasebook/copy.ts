/** The phrase book's own texts in every interface language. */
import { WORLD_LANGUAGES, type WorldLanguage } from '../../content/languages';

/**
 * A key's place in this list is its text's place in a row, counted from 0: 'title' is 0, 'edit' is
 * 3, 'returnBook' is 14. Adding, moving or removing a key therefore needs the same change in all
 * the rows below. The type checker cannot catch a mismatch, since a row is one plain string, and
 * the texts after the change would land under the wrong keys.
 */
const COPY_KEYS = [
  'title', 'save', 'add', 'edit', 'empty', 'duplicate', 'limit', 'all', 'match', 'compare', 'note', 'reset',
  'search', 'context', 'returnBook',
] as const;
/**
 * Taken from the list, so a misspelt key such as `c.serach` fails to compile instead of drawing an
 * empty label.
 */
export type CopyKey = (typeof COPY_KEYS)[number];
export type Copy = Readonly<Record<CopyKey, string>>;

/** One row per interface language, texts in key order, joined by vertical bars. */
export const PHRASE_BOOK_COPY_ROWS: Readonly<Record<WorldLanguage, string>> = {
  ru: 'Мои фразы|Сохранить фразу|Добавить свою|Изменить|Сохраняйте полезные переводы и повторяйте их офлайн.|Эта фраза уже сохранена.|Лимит: 500 фраз.|Все языки|Совпадает с примером|Сравните со своим примером|Проверьте машинный перевод перед сохранением. Оба текста можно изменить.|Изменение текста сбросит интервалы повторения этой фразы.|Искать фразы|Контекст из книги|Вернуться к книге',
  en: 'My phrases|Save phrase|Add my own|Edit|Save useful translations and review them offline.|This phrase is already saved.|Limit: 500 phrases.|All languages|Matches the example|Compare with your example|Check machine translation before saving. Both texts can be edited.|Changing the text resets this phrase’s intervals.|Search phrases|Book context|Return to book',
  th: 'วลีของฉัน|บันทึกวลี|เพิ่มวลีของฉันเอง|แก้ไข|บันทึกคำแปลที่มีประโยชน์และทบทวนแบบออฟไลน์|บันทึกวลีนี้ไว้แล้ว|จำกัด 500 วลี|ทุกภาษา|ตรงกับตัวอย่าง|ลองเทียบกับตัวอย่างของคุณ|ตรวจสอบคำแปลจากเครื่องก่อนบันทึก แก้ไขได้ทั้งสองข้อความ|การเปลี่ยนข้อความจะรีเซ็ตช่วงเวลาทบทวนของวลีนี้|ค้นหาวลี|บริบทจากหนังสือ|กลับไปที่หนังสือ',
  es: 'Mis frases|Guardar frase|Añadir la mía|Editar|Guarda traducciones útiles y repásalas sin conexión.|Esta frase ya está guardada.|Límite: 500 frases.|Todos los idiomas|Coincide con el ejemplo|Compara con tu ejemplo|Revisa la traducción automática antes de guardar. Puedes editar ambos textos.|Cambiar el texto reinicia los intervalos de esta frase.|Buscar frases|Contexto del libro|Volver al libro',
  uk: 'Мої фрази|Зберегти фразу|Додати свою|Змінити|Зберігайте корисні переклади й повторюйте їх офлайн.|Цю фразу вже збережено.|Ліміт: 500 фраз.|Усі мови|Збігається з прикладом|Порівняйте зі своїм прикладом|Перевірте машинний переклад перед збереженням. Обидва тексти можна змінити.|Зміна тексту скине інтервали повторення цієї фрази.|Шукати фрази|Контекст із книги|Повернутися до книги',
  zh: '我的短语|保存短语|添加我自己的|编辑|保存有用的翻译，离线复习。|这个短语已经保存过了。|上限：500 个短语。|所有语言|与示例一致|和你的示例对比一下|保存前请检查机器翻译。两段文本都可以编辑。|修改文本会重置这个短语的复习间隔。|搜索短语|书中语境|返回书本',
  de: 'Meine Sätze|Satz speichern|Eigenen hinzufügen|Bearbeiten|Speichere nützliche Übersetzungen und wiederhole sie offline.|Dieser Satz ist bereits gespeichert.|Limit: 500 Sätze.|Alle Sprachen|Stimmt mit dem Beispiel überein|Vergleiche mit deinem Beispiel|Prüfe die maschinelle Übersetzung vor dem Speichern. Beide Texte lassen sich bearbeiten.|Wenn du den Text änderst, beginnen die Intervalle dieses Satzes von vorn.|Sätze suchen|Kontext aus dem Buch|Zurück zum Buch',
  fr: 'Mes phrases|Enregistrer la phrase|Ajouter la mienne|Modifier|Enregistrez des traductions utiles et révisez-les hors ligne.|Cette phrase est déjà enregistrée.|Limite : 500 phrases.|Toutes les langues|Correspond à l’exemple|Comparez avec votre exemple|Vérifiez la traduction automatique avant d’enregistrer. Les deux textes sont modifiables.|Modifier le texte réinitialise les intervalles de cette phrase.|Rechercher des phrases|Contexte du livre|Retour au livre',
  it: 'Le mie frasi|Salva frase|Aggiungi la mia|Modifica|Salva traduzioni utili e ripassale offline.|Questa frase è già salvata.|Limite: 500 frasi.|Tutte le lingue|Corrisponde all’esempio|Confronta con il tuo esempio|Controlla la traduzione automatica prima di salvare. Puoi modificare entrambi i testi.|Modificare il testo azzera gli intervalli di questa frase.|Cerca frasi|Contesto del libro|Torna al libro',
  pt: 'Minhas frases|Salvar frase|Adicionar a minha|Editar|Salve traduções úteis e revise-as offline.|Esta frase já está salva.|Limite: 500 frases.|Todos os idiomas|Corresponde ao exemplo|Compare com o seu exemplo|Confira a tradução automática antes de salvar. Os dois textos podem ser editados.|Alterar o texto reinicia os intervalos desta frase.|Pesquisar frases|Contexto do livro|Voltar ao livro',
  ja: 'マイフレーズ|フレーズを保存|自分で追加|編集|役立つ訳を保存して、オフラインで復習しましょう。|このフレーズはすでに保存されています。|上限：500 フレーズ。|すべての言語|例文と一致しています|自分の例文と比べてみましょう|保存する前に機械翻訳を確認してください。どちらのテキストも編集できます。|テキストを変更すると、このフレーズの復習間隔がリセットされます。|フレーズを検索|本の文脈|本に戻る',
  ko: '내 표현|표현 저장|직접 추가|편집|유용한 번역을 저장하고 오프라인으로 복습하세요.|이미 저장된 표현입니다.|한도: 표현 500개.|모든 언어|예문과 일치해요|내 예문과 비교해 보세요|저장하기 전에 기계 번역을 확인하세요. 두 텍스트 모두 수정할 수 있어요.|텍스트를 바꾸면 이 표현의 복습 간격이 초기화돼요.|표현 검색|책 속 문맥|책으로 돌아가기',
};

/** The rows split by position into key → text tables, once, when the module loads. */
export const COPY: Readonly<Record<WorldLanguage, Copy>> = (() => {
  // No prototype, so a lookup finds language codes and nothing inherited. The cast becomes true
  // only once the loop has filled the table.
  const tables = Object.create(null) as Record<WorldLanguage, Copy>;
  for (const lang of WORLD_LANGUAGES) {
    // The bar has no escape. A text that contained one would be cut in two and push each later
    // text one key on.
    const parts = PHRASE_BOOK_COPY_ROWS[lang].split('|');
    const table = Object.create(null) as Record<CopyKey, string>;
    // A short row leaves its last keys as '' rather than undefined, and parts beyond the last key
    // are dropped. A row 'A|B' would give title 'A', save 'B' and '' for the other thirteen.
    COPY_KEYS.forEach((key, i) => { table[key] = parts[i] ?? ''; });
    tables[lang] = table;
  }
  // `Readonly` holds at compile time only; nothing is frozen. Since `copyFor` hands out these same
  // tables, a write through a cast would change the text for each later draw.
  return tables;
})();

/** The texts of an interface language; English for one without its own row. */
export function copyFor(base: string): Copy {
  // The match is exact, with no trimming of a region: 'de' gives German, while 'de-AT', '' and
  // 'toString' give English. The static `Object.hasOwn` is needed because a table without a
  // prototype has no `hasOwnProperty` method to call.
  return Object.hasOwn(COPY, base) ? COPY[base as WorldLanguage] : COPY.en;
}
