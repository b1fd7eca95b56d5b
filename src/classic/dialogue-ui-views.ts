/** The dialogue screen's markup: pure functions of its state, the record and the page's `esc` and icons. */
import { ZelmoraCore, type DialogueProgressRecord, type StateRecord } from '../state/core';
import type { DialogueUnit } from '../content/dialogues';
import type { DialogueMode } from './dialogue-practice';
import type { DialogueScreenState, TurnView } from './dialogue-ui-state';

/**
 * What the views need from the page. The action services are passed as a kit too, so they must
 * provide both functions.
 */
export interface DialogueViewKit {
  esc: (text: unknown) => string;
  icon: (name: string) => string;
}

/**
 * Keyed by rating and mode. Writing can end in `matched` or `again` and speaking in `self` or
 * `again`, so these four pairs cover what `evaluate` returns.
 */
const RESULT_LINES: Record<string, string> = {
  'matched:write': 'Ответ совпал с одним из образцов.',
  'self:speak': 'Вы отметили, что смогли ответить.',
  'again:write': 'Ответ отличается от образца. Запись добавлена в журнал для разбора.',
  'again:speak': 'Ответ сохранён в журнале для повторения.',
};

/**
 * Draws the language chips and the cards of the chosen language. The buttons carry `data-dialogue`
 * names such as `lang` and `open`, which `action` answers, so a name must be changed in both
 * places.
 */
export function listView(state: DialogueScreenState, kit: DialogueViewKit, record: StateRecord): string {
  const { esc } = kit;
  const { lang, units } = state;
  const recordOf = (unit: DialogueUnit): DialogueProgressRecord | undefined => record.dialogues[unit.id];
  const chips = ZelmoraCore.LANGS.map((code) => {
    const info = ZelmoraCore.languages[code];
    return `<button type="button" class="chip${code === lang ? ' active' : ''}" data-dialogue="lang" data-lang="${code}" aria-pressed="${code === lang}">${esc(info.flag)} ${esc(info.ru)}</button>`;
  }).join('');
  const cards = units.filter((unit) => unit.lang === lang).map((unit) => {
    // Inside this callback `record` is the unit's own record and hides the outer `record`, which
    // is the whole state.
    const record = recordOf(unit);
    // Steps count from 0 and the text from 1: step 1 reads as continuing from turn 2, and step 3
    // as a finished attempt.
    const status = record ? (record.step >= 3 ? 'Последняя попытка завершена' : `Продолжить с реплики ${record.step + 1}`) : 'Новый сценарий';
    // Kept apart from the status because the count outlives a restart: a unit at step 0 may still
    // show two completed attempts.
    const count = record && record.completed > 0 ? ` · завершено попыток: ${record.completed}` : '';
    return `<article class="panel dialogue-card">
        <span class="tag${record && record.step >= 3 ? ' done' : ''}">${esc(unit.level)} · 3 реплики</span>
        <h3>${esc(unit.title)}</h3><p>${esc(unit.context)}</p>
        <p class="note">${esc(status + count)}</p>
        <button type="button" class="primary" data-dialogue="open" data-id="${esc(unit.id)}">${record ? 'Открыть' : 'Начать диалог'}</button>
      </article>`;
  }).join('');
  // Drawn for Thai alone; for the other languages this part of the page is empty.
  const thai = lang === 'th'
    ? '<p class="note">Тайские образцы даны без конечных вежливых частиц. В живом разговоре выбирайте частицу по ситуации: ครับ, ค่ะ или вопросительную คะ. Такой вариант может отличаться от письменного образца.</p>'
    : '';
  return `<section class="welcome">
        <span class="tag">РАЗГОВОРНАЯ ПРАКТИКА</span><h1>Есть что сказать.</h1>
        <p>30 сценариев · пять языков · короткие разговоры с понятной целью.</p>
      </section>
      <div class="chips">${chips}</div>
      <section class="panel"><h2>Вслух или письменно</h2>
        <p class="note">Слушайте реплику, сформулируйте свой ответ и сравните с образцом. Можно записать себя на Android. В письменном режиме проверяется совпадение с одним из образцов; другие формулировки тоже могут быть верными.</p>
        <p class="note">Это фиксированные учебные сценарии. Следующая реплика задана заранее. Оценки произношения и понимания свободной речи нет; устный ответ вы оцениваете сами.</p>
        ${thai}
      </section>
      <div class="dialogue-list">${cards}</div>
      <p class="note">Ступени обозначают цель практики, а не результат диагностики. Сохраняются ответы последней попытки и число завершений. Время диалогов входит в дневную цель вместе со временем курса.</p>`;
}

function header(unit: DialogueUnit, esc: DialogueViewKit['esc']): string {
  return `<button type="button" class="back-link" data-dialogue="back">← Все диалоги</button>
      <header class="dialogue-head"><span class="tag">${esc(unit.level)} · ${esc(ZelmoraCore.languages[unit.lang].ru)}</span>
        <h1>${esc(unit.title)}</h1><p>${esc(unit.context)}</p></header>`;
}

/**
 * Draws the means of answering. Write mode gets a form and speak mode the recording buttons, so a
 * spoken turn has nothing to submit and is rated by the self-rating buttons instead.
 */
function answerBlock(unit: DialogueUnit, turn: TurnView, kit: DialogueViewKit): string {
  const { esc, icon } = kit;
  const info = ZelmoraCore.languages[unit.lang];
  if (turn.mode === 'write') {
    // The ids `dialogueAnswer` and `dialogueDraft` are the ones `submit` and `input` look for.
    // Once the turn is rated the text becomes read-only and the send button goes, in line with the
    // actions, which refuse changes to a rated turn.
    return `<form id="dialogueAnswer" class="dialogue-answer">
        <label for="dialogueDraft">Ваш ответ на ${esc(info.on)}</label>
        <textarea id="dialogueDraft" rows="3" maxlength="1500" lang="${unit.lang}" placeholder="Сначала попробуйте без подсказки…"${turn.rating ? ' readonly' : ''}>${esc(turn.draft)}</textarea>
        ${turn.rating ? '' : '<button type="submit" class="primary">Сравнить ответ</button>'}
      </form>`;
  }
  // The recording buttons use `data-action` instead of `data-dialogue`, and the dialogue actions
  // have no case for them.
  return `<p class="note">Скажите ответ своими словами. При желании запишите себя и прослушайте. Новая запись заменяет предыдущую.</p>
      <div class="actions">
        <button type="button" id="recordButton" data-action="record">${icon('mic')} Записать себя</button>
        <button type="button" data-action="play-recording">Моя запись</button>
      </div>`;
}

function sampleBlock(shown: boolean, unit: DialogueUnit, turn: TurnView, kit: DialogueViewKit): string {
  const { esc, icon } = kit;
  const data = unit.turns[turn.index];
  // A rating reveals the sample even when `shown` is false, as it is after a rated unit is closed
  // and opened again. Before the rating, the learner has to ask for it.
  if (!shown && !turn.rating) return '<button type="button" data-dialogue="sample">Показать образец</button>';
  return `<div class="sample">
      <p class="eyebrow">ОБРАЗЕЦ ОТВЕТА</p>
      <p class="sample-text" lang="${unit.lang}">${esc(data.answers[0])}</p>
      <p>${esc(data.replyRu)}</p>
      <button type="button" data-dialogue="model">${icon('volume')} Послушать образец</button>
      <p class="note">${esc(data.why)}</p>
    </div>`;
}

/**
 * The feedback under a rated turn, with the buttons that lead on; an unrated turn gets nothing, so
 * `next` is not offered before there is a rating.
 */
function ratedBlock(retrying: boolean, turn: TurnView, esc: DialogueViewKit['esc']): string {
  if (!turn.rating) return '';
  const line = RESULT_LINES[`${turn.rating}:${turn.mode}`] ?? '';
  const error = turn.rating === 'again';
  // A retry leads back to the journal whatever its index. In a full attempt, index 2 is the last
  // turn and finishes the dialogue, while 0 and 1 lead to the next one.
  const next = retrying ? 'Вернуться в журнал' : turn.index === 2 ? 'Завершить диалог' : 'Следующая реплика';
  // Only `again` is styled as an error and announced as an alert. The extra note is for written
  // answers, where a sound translation can still differ from the samples.
  return `<p class="result${error ? ' error' : ''}"${error ? ' role="alert"' : ''}>${esc(line)}</p>
      ${error && turn.mode === 'write' ? '<p class="note">Другой перевод может быть верным. Совпадение с образцом не оценивает всё разнообразие языка.</p>' : ''}
      <div class="actions">
        <button type="button" class="primary" data-dialogue="next">${next}</button>
        <button type="button" data-dialogue="retry">Попробовать ещё</button>
      </div>`;
}

/**
 * Puts one turn together for both a full attempt and a journal retry. `turn` supplies the values
 * to show, while `state.retry` changes only the wording: the line above the turn and the label of
 * the button that leads on.
 */
export function turnScreen(state: DialogueScreenState, kit: DialogueViewKit, unit: DialogueUnit, turn: TurnView): string {
  const { esc, icon } = kit;
  const { retry, shown } = state;
  const data = unit.turns[turn.index];
  const rated = turn.rating !== null;
  // The mode is fixed once the turn is rated, because the rating was given for that mode; the
  // actions refuse the switch as well. The labels are fixed strings from the calls below and go in
  // unescaped.
  const chip = (value: DialogueMode, label: string): string =>
    `<button type="button" class="chip${turn.mode === value ? ' active' : ''}" data-dialogue="mode" data-mode="${value}"${rated ? ' disabled' : ''}>${label}</button>`;
  // Self-rating waits until the sample is on screen, so that the learner has something to compare
  // with. The `sample` button sets `shown`, the redraw brings these two buttons, and pressing
  // either one rates the turn and removes them.
  const selfRating = turn.mode === 'speak' && !rated && shown
    ? `<div class="actions"><button type="button" class="primary" data-dialogue="self">Смог ответить</button>
          <button type="button" data-dialogue="again">Нужно повторить</button></div>
        <p class="note">Это ваша самооценка; запись голоса автоматически не проверяется.</p>`
    : '';
  // The turn number is the index plus one: index 1 reads as turn 2 of 3. A retry gets its own
  // wording, as it stands outside any sequence.
  return `${header(unit, esc)}
      <div class="turn-line"><span>${retry ? 'Повтор одной реплики' : `Реплика ${turn.index + 1} из 3`}</span>
        <span class="tag">${turn.mode === 'write' ? 'Письменно' : 'Вслух'}</span></div>
      <div class="clock-line"><span id="courseClock">Время диалога входит в цель дня</span>
        <button type="button" id="courseClockToggle" class="text-button" data-action="pause-learning">Пауза</button></div>
      <div class="chips">${chip('speak', 'Ответить вслух')}${chip('write', 'Написать ответ')}</div>
      <section class="panel partner">
        <p class="eyebrow">СОБЕСЕДНИК</p>
        <p class="partner-line" lang="${unit.lang}">${esc(data.partner)}</p>
        <div class="actions">
          <button type="button" data-dialogue="listen">${icon('volume')} Слушать</button>
          <button type="button" data-dialogue="slow">Медленнее</button>
          <button type="button" data-dialogue="stop">Остановить</button>
        </div>
        <details><summary>Перевод реплики</summary><p>${esc(data.partnerRu)}</p></details>
      </section>
      <section class="panel task">
        <p class="eyebrow">ВАША ЗАДАЧА</p><p>${esc(data.task)}</p>
        ${answerBlock(unit, turn, kit)}
        ${sampleBlock(shown, unit, turn, kit)}
        ${ratedBlock(retry !== null, turn, esc)}
        ${selfRating}
      </section>`;
}

/**
 * Shown when the record has reached step 3. Restarting replaces the drafts and ratings, so this
 * screen tells of the latest attempt only.
 */
export function resultScreen(kit: DialogueViewKit, unit: DialogueUnit, record: DialogueProgressRecord): string {
  const { esc } = kit;
  // Written matches and spoken self-ratings are counted apart, since the mode can change from turn
  // to turn. Ratings of `matched`, `self` and `again` give 1 / 3 on both lines, and the `again`
  // turn appears in neither.
  const matched = record.ratings.filter((rating) => rating === 'matched').length;
  const self = record.ratings.filter((rating) => rating === 'self').length;
  // A turn shows the learner's text whenever its draft is not empty. Switching modes does not
  // clear a draft, so text typed before answering aloud appears here too.
  const turns = unit.turns.map((turn, i) => `<section class="panel">
        <p class="eyebrow">РЕПЛИКА ${i + 1}</p>
        <p lang="${unit.lang}">${esc(turn.partner)}</p><p>${esc(turn.partnerRu)}</p>
        ${record.drafts[i] ? `<p>Ваш письменный ответ: <span lang="${unit.lang}">${esc(record.drafts[i])}</span></p>` : ''}
        <p lang="${unit.lang}"><strong>${esc(turn.answers[0])}</strong></p><p>${esc(turn.replyRu)}</p>
      </section>`).join('');
  return `<button type="button" class="back-link" data-dialogue="back">← Все диалоги</button>
      <section class="panel result-panel">
        <span class="tag done">ПОПЫТКА ЗАВЕРШЕНА</span><h1>${esc(unit.title)}</h1>
        <p class="note">Вы разобрали три реплики. Теперь попробуйте разыграть разговор без образцов. Сложные ответы остались в журнале.</p>
        <p>Совпало с образцом при вводе: <b>${matched} / 3</b></p>
        <p>Устно получилось по вашей оценке: <b>${self} / 3</b></p>
        <div class="actions">
          <button type="button" class="primary" data-dialogue="restart">Новая попытка</button>
          <button type="button" data-dialogue="cards">Добавить ответы в повторения</button>
          <button type="button" data-route="mistakes">Журнал ошибок</button>
        </div>
      </section>${turns}`;
}

/** The progress screen's block: units with at least one finished attempt, per language. */
export function summaryView(state: DialogueScreenState, kit: DialogueViewKit, record: StateRecord): string {
  const { esc } = kit;
  const { units } = state;
  // Goes by the completed count and not by the step, so a unit restarted after a finished attempt
  // still counts. A unit without a record counts as not done.
  const done = (unit: DialogueUnit): boolean => (record.dialogues[unit.id]?.completed ?? 0) > 0;
  const total = units.filter(done).length;
  const lines = ZelmoraCore.LANGS.map((code) => {
    const info = ZelmoraCore.languages[code];
    // The same test is applied within each language: with six units in a language and two of them
    // finished at least once, its line reads 2 / 6.
    const mine = units.filter((unit) => unit.lang === code);
    return `<li>${esc(info.flag)} ${esc(info.ru)} <b>${mine.filter(done).length} / ${mine.length}</b></li>`;
  }).join('');
  return `<section class="panel dialogue-summary">
      <h2>Разговорные ситуации · ${total} / ${units.length}</h2>
      <p class="note">Сценарии с хотя бы одной завершённой попыткой. Это объём практики, а не оценка владения языком.</p>
      <ul>${lines}</ul>
      <button type="button" data-route="dialogues">Продолжить диалоги</button>
    </section>`;
}
