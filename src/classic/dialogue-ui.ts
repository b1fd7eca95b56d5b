import { ZelmoraCore, type ClassicLanguage, type DialogueProgressRecord, type DialogueRating, type StateRecord } from '../state/core';
import { ZelmoraDialogues, type DialogueUnit } from '../content/dialogues';
import { ZelmoraDialoguePractice as Practice, type DialogueMode } from './dialogue-practice';

export interface DialogueUIServices {
  getState: () => StateRecord;
  esc: (text: unknown) => string;
  icon: (name: string) => string;
  save: () => boolean;
  /** The save after typing a draft, which changes nothing else; the plain save when not given. */
  saveDraft?: () => boolean;
  render: () => void;
  toast: (text: string) => void;
  speak: (text: string, lang: ClassicLanguage, slow?: boolean) => void;
  stopAudio: () => void;
  navigate: (route: string) => void;
  now?: () => number;
  /** The dialogue list; the built-in thirty when not given. */
  units?: readonly DialogueUnit[];
}

export interface PracticeContext {
  key: string;
  lang: ClassicLanguage;
}

interface Retry {
  index: number;
  mode: DialogueMode;
  draft: string;
  rating: DialogueRating | null;
}

export interface DialogueUI {
  open(id: string, index?: number, mode?: DialogueMode): boolean;
  render(): string;
  context(): PracticeContext | null;
  input(element: Element): void;
  submit(form: HTMLFormElement): boolean;
  action(name: string, button?: Element | null): void;
  summary(): string;
}

const RESULT_LINES: Record<string, string> = {
  'matched:write': 'Ответ совпал с одним из образцов.',
  'self:speak': 'Вы отметили, что смогли ответить.',
  'again:write': 'Ответ отличается от образца. Запись добавлена в журнал для разбора.',
  'again:speak': 'Ответ сохранён в журнале для повторения.',
};

/** What one turn screen shows: the retry's working values, or the record's for its current turn. */
interface TurnView {
  index: number;
  mode: DialogueMode;
  draft: string;
  rating: DialogueRating | null;
}

function create(services: DialogueUIServices): DialogueUI {
  const { esc, icon } = services;
  const units = services.units ?? ZelmoraDialogues.units;
  const now = (): number => (services.now ? services.now() : Date.now());
  let lang: ClassicLanguage = 'en';
  let openId: string | null = null;
  let retry: Retry | null = null;
  let shown = false;

  const current = (): DialogueUnit | null => units.find((unit) => unit.id === openId) ?? null;
  const recordOf = (unit: DialogueUnit): DialogueProgressRecord | undefined => services.getState().dialogues[unit.id];

  function close(): void {
    openId = null;
    retry = null;
    shown = false;
  }

  function open(id: string, index?: number, mode: DialogueMode = 'write'): boolean {
    const unit = units.find((item) => item.id === id);
    if (!unit) return false;
    openId = unit.id;
    lang = unit.lang;
    shown = false;
    if (Number.isInteger(index) && (index as number) >= 0 && (index as number) <= 2) {
      retry = { index: index as number, mode: mode === 'speak' ? 'speak' : 'write', draft: '', rating: null };
    } else {
      retry = null;
      Practice.open(services.getState(), unit, now());
      services.save();
    }
    return true;
  }

  function view(unit: DialogueUnit): TurnView | null {
    if (retry) return { ...retry };
    const record = Practice.open(services.getState(), unit, now());
    if (record.step >= 3) return null;
    return { index: record.step, mode: record.mode, draft: record.drafts[record.step], rating: record.ratings[record.step] };
  }

  function context(): PracticeContext | null {
    const unit = current();
    if (!unit) return null;
    if (retry) return { key: `dialogue:${unit.id}:${retry.index}:${retry.mode}`, lang: unit.lang };
    const record = recordOf(unit);
    if (!record || record.step >= 3) return null;
    return { key: `dialogue:${unit.id}:${record.step}:${record.mode}`, lang: unit.lang };
  }

  // ---- list, turn and result screens

  function list(): string {
    const chips = ZelmoraCore.LANGS.map((code) => {
      const info = ZelmoraCore.languages[code];
      return `<button type="button" class="chip${code === lang ? ' active' : ''}" data-dialogue="lang" data-lang="${code}" aria-pressed="${code === lang}">${esc(info.flag)} ${esc(info.ru)}</button>`;
    }).join('');
    const cards = units.filter((unit) => unit.lang === lang).map((unit) => {
      const record = recordOf(unit);
      const status = record ? (record.step >= 3 ? 'Последняя попытка завершена' : `Продолжить с реплики ${record.step + 1}`) : 'Новый сценарий';
      const count = record && record.completed > 0 ? ` · завершено попыток: ${record.completed}` : '';
      return `<article class="panel dialogue-card">
        <span class="tag${record && record.step >= 3 ? ' done' : ''}">${esc(unit.level)} · 3 реплики</span>
        <h3>${esc(unit.title)}</h3><p>${esc(unit.context)}</p>
        <p class="note">${esc(status + count)}</p>
        <button type="button" class="primary" data-dialogue="open" data-id="${esc(unit.id)}">${record ? 'Открыть' : 'Начать диалог'}</button>
      </article>`;
    }).join('');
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

  function header(unit: DialogueUnit): string {
    return `<button type="button" class="back-link" data-dialogue="back">← Все диалоги</button>
      <header class="dialogue-head"><span class="tag">${esc(unit.level)} · ${esc(ZelmoraCore.languages[unit.lang].ru)}</span>
        <h1>${esc(unit.title)}</h1><p>${esc(unit.context)}</p></header>`;
  }

  function answerBlock(unit: DialogueUnit, turn: TurnView): string {
    const info = ZelmoraCore.languages[unit.lang];
    if (turn.mode === 'write') {
      return `<form id="dialogueAnswer" class="dialogue-answer">
        <label for="dialogueDraft">Ваш ответ на ${esc(info.on)}</label>
        <textarea id="dialogueDraft" rows="3" maxlength="1500" lang="${unit.lang}" placeholder="Сначала попробуйте без подсказки…"${turn.rating ? ' readonly' : ''}>${esc(turn.draft)}</textarea>
        ${turn.rating ? '' : '<button type="submit" class="primary">Сравнить ответ</button>'}
      </form>`;
    }
    return `<p class="note">Скажите ответ своими словами. При желании запишите себя и прослушайте. Новая запись заменяет предыдущую.</p>
      <div class="actions">
        <button type="button" id="recordButton" data-action="record">${icon('mic')} Записать себя</button>
        <button type="button" data-action="play-recording">Моя запись</button>
      </div>`;
  }

  function sampleBlock(unit: DialogueUnit, turn: TurnView): string {
    const data = unit.turns[turn.index];
    if (!shown && !turn.rating) return '<button type="button" data-dialogue="sample">Показать образец</button>';
    return `<div class="sample">
      <p class="eyebrow">ОБРАЗЕЦ ОТВЕТА</p>
      <p class="sample-text" lang="${unit.lang}">${esc(data.answers[0])}</p>
      <p>${esc(data.replyRu)}</p>
      <button type="button" data-dialogue="model">${icon('volume')} Послушать образец</button>
      <p class="note">${esc(data.why)}</p>
    </div>`;
  }

  function ratedBlock(turn: TurnView): string {
    if (!turn.rating) return '';
    const line = RESULT_LINES[`${turn.rating}:${turn.mode}`] ?? '';
    const error = turn.rating === 'again';
    const next = retry ? 'Вернуться в журнал' : turn.index === 2 ? 'Завершить диалог' : 'Следующая реплика';
    return `<p class="result${error ? ' error' : ''}"${error ? ' role="alert"' : ''}>${esc(line)}</p>
      ${error && turn.mode === 'write' ? '<p class="note">Другой перевод может быть верным. Совпадение с образцом не оценивает всё разнообразие языка.</p>' : ''}
      <div class="actions">
        <button type="button" class="primary" data-dialogue="next">${next}</button>
        <button type="button" data-dialogue="retry">Попробовать ещё</button>
      </div>`;
  }

  function turnScreen(unit: DialogueUnit, turn: TurnView): string {
    const data = unit.turns[turn.index];
    const rated = turn.rating !== null;
    const chip = (value: DialogueMode, label: string): string =>
      `<button type="button" class="chip${turn.mode === value ? ' active' : ''}" data-dialogue="mode" data-mode="${value}"${rated ? ' disabled' : ''}>${label}</button>`;
    const selfRating = turn.mode === 'speak' && !rated && shown
      ? `<div class="actions"><button type="button" class="primary" data-dialogue="self">Смог ответить</button>
          <button type="button" data-dialogue="again">Нужно повторить</button></div>
        <p class="note">Это ваша самооценка; запись голоса автоматически не проверяется.</p>`
      : '';
    return `${header(unit)}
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
        ${answerBlock(unit, turn)}
        ${sampleBlock(unit, turn)}
        ${ratedBlock(turn)}
        ${selfRating}
      </section>`;
  }

  function resultScreen(unit: DialogueUnit, record: DialogueProgressRecord): string {
    const matched = record.ratings.filter((rating) => rating === 'matched').length;
    const self = record.ratings.filter((rating) => rating === 'self').length;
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

  function render(): string {
    const unit = current();
    if (!unit) return list();
    const turn = view(unit);
    if (turn) return turnScreen(unit, turn);
    return resultScreen(unit, recordOf(unit) as DialogueProgressRecord);
  }

  // ---- actions

  function redraw(): void {
    services.render();
    globalThis.scrollTo?.(0, 0);
  }

  function rateRetry(unit: DialogueUnit, decision?: string): void {
    if (!retry || retry.rating) return;
    retry.rating = Practice.practice(services.getState(), unit, retry.index, retry.mode, retry.draft, decision, now());
  }

  function turnAction(name: string, unit: DialogueUnit, button: Element | null | undefined): boolean {
    const state = services.getState();
    const turn = view(unit);
    switch (name) {
      case 'listen':
      case 'slow':
        if (turn) services.speak(unit.turns[turn.index].partner, unit.lang, name === 'slow');
        return false;
      case 'stop':
        services.stopAudio();
        return false;
      case 'model':
        if (turn) services.speak(unit.turns[turn.index].answers[0], unit.lang, false);
        return false;
      case 'sample':
        shown = true;
        return true;
      case 'mode': {
        const value = button?.getAttribute('data-mode') ?? '';
        if (retry) {
          if (!retry.rating && (value === 'write' || value === 'speak')) retry.mode = value;
        } else {
          Practice.mode(state, unit, value, now());
        }
        shown = false;
        services.save();
        return true;
      }
      case 'self':
      case 'again':
        if (retry) rateRetry(unit, name);
        else Practice.submit(state, unit, name, now());
        services.save();
        return true;
      case 'next':
        if (retry) {
          close();
          services.navigate('mistakes');
          return false;
        }
        Practice.advance(state, unit, now());
        shown = false;
        services.save();
        return true;
      case 'retry':
        if (retry) {
          retry.rating = null;
          retry.draft = '';
        } else {
          const record = recordOf(unit);
          if (record && record.step < 3) {
            record.ratings[record.step] = null;
            record.drafts[record.step] = '';
            record.updatedAt = now();
            state.updatedAt = record.updatedAt;
            services.save();
          }
        }
        shown = false;
        return true;
      case 'restart':
        Practice.restart(state, unit, now());
        shown = false;
        services.save();
        return true;
      case 'cards':
        addCards(unit);
        return false;
      default:
        return false;
    }
  }

  function addCards(unit: DialogueUnit): void {
    let added: number;
    try {
      added = Practice.addCards(services.getState(), unit, now());
    } catch (error) {
      services.toast((error as Error).message);
      return;
    }
    if (services.save()) services.toast(added > 0 ? `${added} ответа добавлены в повторения.` : 'Эти ответы уже есть в ваших карточках.');
  }

  function action(name: string, button?: Element | null): void {
    if (name === 'lang') {
      const value = button?.getAttribute('data-lang');
      if (value && (ZelmoraCore.LANGS as readonly string[]).includes(value)) lang = value as ClassicLanguage;
      close();
      redraw();
      return;
    }
    if (name === 'open') {
      const id = button?.getAttribute('data-id') ?? '';
      open(id);
      redraw();
      return;
    }
    if (name === 'back') {
      close();
      redraw();
      return;
    }
    const unit = current();
    if (!unit) return;
    if (turnAction(name, unit, button)) redraw();
  }

  function input(element: Element): void {
    const unit = current();
    if (!unit || element.id !== 'dialogueDraft') return;
    const text = (element as HTMLTextAreaElement).value;
    if (retry) {
      if (!retry.rating) retry.draft = text.slice(0, 1500);
      return;
    }
    Practice.draft(services.getState(), unit, text, now());
    (services.saveDraft ?? services.save)();
  }

  function submit(form: HTMLFormElement): boolean {
    if (form.id !== 'dialogueAnswer') return false;
    const unit = current();
    if (!unit || retry?.rating) return true;
    if (retry) rateRetry(unit);
    else Practice.submit(services.getState(), unit, undefined, now());
    shown = true;
    services.save();
    services.render();
    return true;
  }

  function summary(): string {
    const state = services.getState();
    const done = (unit: DialogueUnit): boolean => (state.dialogues[unit.id]?.completed ?? 0) > 0;
    const total = units.filter(done).length;
    const lines = ZelmoraCore.LANGS.map((code) => {
      const info = ZelmoraCore.languages[code];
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

  return { open, render, context, input, submit, action, summary };
}

export const ZelmoraDialogueUI = { create };
