/** The scene views: the scene card of the menu, the picture with its outline layer, the study and scene rounds. */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import type { GameRow, GameScene } from '../language-games-core';
import type { CopyKey } from '../language-games-copy';
import {
  SCENE_ALT, SCENE_CHOICES, SCENE_NAMES, SCENE_TASKS, TASK_KEYS, DRAFT_MAX, firstPhraseSplits, isPhraseTask, material,
  sceneOf, tapsOn, type RoundState, type SceneStudy,
} from './state';
import { nextButton, spellingBlock, type Kit } from './view-kit';

export function sceneCard(k: Kit, rows: GameRow[]): string {
  const s = k.s;
  // Two pools are in play: this one drives the counts per choice and is empty until the rows are
  // loaded, while the rows parameter serves only the journey total further down.
  const available = s.rows ? material(s, k.env.learned) : [];
  const choices = SCENE_CHOICES.map((choice) => `<option value="${choice}"${choice === s.sceneId ? ' selected' : ''}>${k.text(SCENE_NAMES[choice])} · ${Core.scenePool(available, choice).length}</option>`).join('');
  const phrases = Core.hasScenePhrases(s.lang, s.sceneId);
  const buildable = phrases && firstPhraseSplits(s);
  const tasks = SCENE_TASKS.map((task) => {
    // Without phrases for this language and scene, every phrase task is disabled. With phrases but
    // none that splits into tiles, only phrase-build is.
    const off = isPhraseTask(task) && (!phrases || (task === 'phrase-build' && !buildable));
    return `<option value="${task}"${task === s.sceneTask ? ' selected' : ''}${off ? ' disabled' : ''}>${k.text(TASK_KEYS[task])}</option>`;
  }).join('');
  let phraseNote = '';
  if (isPhraseTask(s.sceneTask)) {
    const hint: CopyKey = s.sceneTask === 'phrase-build' ? 'sceneBuildHint' : s.sceneTask === 'phrase-listen' ? 'scenePhraseListenHint' : 'scenePhraseHint';
    // The chosen task may be one that is disabled for the current scene, so the note then says
    // that phrases are unavailable instead of giving the task's hint.
    phraseNote = `<p class="game-notice">${k.text(phrases ? hint : 'scenePhraseUnavailable')}</p>`;
  } else if (!phrases) {
    phraseNote = `<p class="muted">${k.text('scenePhraseUnavailable')}</p>`;
  }
  // The total after the slash: a journey counts its pool from the given rows, a single scene uses
  // the fixed 6, so four available words read "4 / 6".
  const all = s.sceneId === 'journey' ? Core.scenePool(rows, 'journey').length : 6;
  return `<label class="field"><span>${k.text('sceneSelect')}</span><select id="game-scene"${s.loading ? ' disabled' : ''}>${choices}</select></label>`
    + `<label class="field"><span>${k.text('sceneTask')}</span><select id="game-scene-task">${tasks}</select></label>${phraseNote}`
    + (s.sceneTask === 'mixed' ? `<p class="muted">${k.text('sceneMixedHint')}</p>` : '')
    + `<p class="muted">${k.text('sceneCount')} · ${Core.scenePool(available, s.sceneId).length} / ${all}</p>`
    + (s.sceneId === 'journey' ? `<p class="muted">${k.text('sceneJourneyHint')}</p>` : '')
    + k.button('study-open', k.text('sceneStudy'), '', 'secondary', s.loading || !s.rows);
}

export function sceneImage(k: Kit, round: RoundState): string {
  const s = k.s;
  const row = round.rows[round.index];
  // Writing and building ask about a given object, so its outline is shown from the start. In a
  // finding item the outline is the answer and waits for the hint or for feedback.
  const reveal = round.sceneWrite || round.sceneBuild || round.feedback !== null || round.sceneHint;
  // Asked once for the whole round, so every object of the picture is either open to taps or
  // closed to them.
  const taps = tapsOn(s, round);
  return picture(k, sceneOf(round.sceneId), () => taps, reveal && typeof row.id === 'number' ? row.id : null, round.sceneWrong, round.sceneZoom);
}

/** The scene picture with its outline layer in the picture's own pixel space. */
export function picture(k: Kit, scene: GameScene, open: (id: number) => boolean, revealed: number | null, mistaken: number | null, zoom: boolean): string {
  const s = k.s;
  // When no object takes taps, the background is marked disabled as well. sceneTap refuses marked
  // elements, so a tap beside the objects costs nothing while the picture is still closed.
  const taps = scene.objects.some((object) => open(object.id));
  const objects = scene.objects.map((object, i) => {
    const cls = [object.id === revealed ? 'revealed' : '', object.id === mistaken ? 'mistaken' : ''].filter(Boolean).join(' ');
    const on = open(object.id);
    // Points such as [10,20] and [30,40] are written as "10,20 30,40". The label numbers the
    // object by its position and does not name the word, which would tell a screen reader user the
    // answer.
    return `<polygon data-game="scene-hit" data-word="${object.id}" points="${object.points.map(([x, y]) => `${x},${y}`).join(' ')}"`
      + ` role="button" aria-label="${k.text('sceneObject')} ${i + 1}"${on ? ' tabindex="0"' : ' aria-disabled="true"'}${cls ? ` class="${cls}"` : ''}`
      + ' fill="transparent" stroke="transparent" stroke-width="5" vector-effect="non-scaling-stroke" pointer-events="all"/>';
  }).join('');
  // The viewBox has the picture's own size and preserveAspectRatio is off, so the layer stretches
  // with the image and the outlines stay in place when zoomed. The background comes before the
  // polygons: later SVG shapes lie on top and receive the tap first.
  const layer = `<svg class="scene-layer" viewBox="0 0 ${scene.width} ${scene.height}" preserveAspectRatio="none">`
    + `<rect data-game="scene-miss" width="${scene.width}" height="${scene.height}" fill="transparent"${taps ? '' : ' aria-disabled="true"'}/>${objects}</svg>`;
  // The image id and address are what imageEvent checks before it accepts a load or error event.
  // The try query is left out while the counter is 0.
  const frame = `<div class="scene-frame${zoom ? ' zoomed' : ''}"><img id="game-scene-image" src="${k.esc(scene.image)}${s.pictureTry ? `?try=${s.pictureTry}` : ''}" width="${scene.width}" height="${scene.height}" alt="${k.text(SCENE_ALT[scene.id])}" draggable="false">${layer}</div>`;
  return `<div class="${zoom ? 'scene-scroll' : 'scene-fit'}">${frame}</div>`;
}

export function studyView(k: Kit, study: SceneStudy): string {
  const s = k.s;
  const scene = sceneOf(study.sceneId);
  const at = study.scenes.indexOf(study.sceneId);
  // Holds the words of the whole study. An object whose word is not among them is still drawn, but
  // inactive.
  const words = new Set(study.rows.map((row) => row.id));
  const parts: string[] = [`<header class="card"><h2>${k.text('sceneStudy')}</h2>${k.button('study-back', k.text('back'), '', 'ghost')}<p class="muted">${k.text('sceneStudyHint')}</p>`
    + `<p class="eyebrow">${k.text(SCENE_NAMES[study.sceneId])}</p>`];
  // A single page needs no turning. With three pages the first reads "1 / 3" with previous
  // disabled, and the last "3 / 3" with next disabled, the same limits that studyPage applies.
  if (study.scenes.length > 1) {
    parts.push(`${k.button('study-prev', k.text('sceneStudyPrevious'), '', 'secondary', at <= 0)} <span>${at + 1} / ${study.scenes.length}</span> `
      + k.button('study-next', k.text('sceneStudyNext'), '', 'secondary', at >= study.scenes.length - 1));
  }
  parts.push('</header><section class="card game-scene">');
  if (study.sceneError) {
    parts.push(`<p role="alert">${k.text('sceneError')}</p>${k.button('scene-retry', k.text('retry'), '', 'primary')}`);
  } else {
    parts.push(k.button('scene-zoom', k.text(study.sceneZoom ? 'sceneFit' : 'sceneZoom'), '', 'ghost'));
    // The selected word takes the place of the revealed one, and no object is passed as mistaken
    // because the study does not judge taps. Objects open once the picture has loaded.
    parts.push(picture(k, scene, (id) => study.sceneReady && words.has(id), study.selected, null, study.sceneZoom));
    if (!study.sceneReady) parts.push(`<p class="muted" role="status">${k.text('sceneLoading')}</p>`);
  }
  // The word card is built apart from the picture, so after a load error a selected word stays
  // readable. Its sound buttons are disabled then, as studyClick ignores them until the picture is
  // ready.
  const row = study.selected === null ? undefined : study.rows.find((entry) => entry.id === study.selected);
  if (row) {
    const phrase = Core.scenePhrase(s.lang, row.id);
    const basePhrase = Core.scenePhrase(s.base, row.id);
    // The phrase and its button appear only where the game language has a phrase for the word; the
    // base language line is added only beneath such a phrase.
    parts.push(`<div class="game-study-word"><p class="game-prompt">${k.inGame(row.text)}</p><p>${k.inBase(row.source)}</p>${k.button('study-speak', k.text('listen'), '', 'secondary', !study.sceneReady)}`
      + (phrase ? `<p>${k.inGame(phrase)}</p>${basePhrase ? `<p>${k.inBase(basePhrase)}</p>` : ''}${k.button('study-phrase', k.text('sceneSpeakPhrase'), '', 'secondary', !study.sceneReady)}` : '') + '</div>');
  } else {
    parts.push(`<p class="muted" role="status">${k.text('sceneStudyPick')}</p>`);
  }
  parts.push(`${k.button('study-start', k.text('sceneStudyStart'), '', 'primary')}</section>`);
  return parts.join('');
}


export function audioLine(k: Kit, round: RoundState): string {
  if (!round.sceneAudio) return '';
  // The status is itself a copy key, with the empty string meaning that there is nothing to
  // report. Phrase items swap two of the failure texts for wording of their own.
  let key: CopyKey = round.sceneAudio;
  if (round.scenePhrase && key === 'sceneAudioError') key = 'sceneAudioErrorPhrase';
  if (round.scenePhrase && key === 'sceneAudioUnavailable') key = 'sceneAudioUnavailablePhrase';
  return `<p class="game-audio" role="status">${k.text(key)}</p>`;
}

export function sceneBuildView(k: Kit, round: RoundState): string {
  const s = k.s;
  const row = round.rows[round.index];
  const open = round.feedback === null;
  const phrase = Core.scenePhrase(s.lang, row.id) ?? '';
  const basePhrase = Core.scenePhrase(s.base, row.id);
  const tiles = round.tiles ?? [];
  // Mirrors the conditions under which sceneBuildClick ignores tiles, and adds the open quit
  // question. Keep the two in step, or buttons will look active and do nothing.
  const locked = !open || s.quit || !round.sceneReady || round.sceneBuildFeedback === false;
  // Joined just as the check joins it, so the line shows the very string that will be compared
  // with the phrase.
  const built = round.chosen.map((id) => tiles.find((tile) => tile.id === id)?.text ?? '').join('');
  const dir = k.env.direction(s.lang);
  // Wider than the value of the same name in sceneBuildClick: an answered item shows its phrase
  // too, whether it was right, wrong or skipped.
  const modelShown = round.sceneWordShown || round.sceneBuildFeedback === false || !open;
  const parts: string[] = [`<h3>${k.text('sceneBuild')}</h3><p class="eyebrow">${k.text(SCENE_NAMES[round.sceneId])} · ${round.index + 1} / ${round.rows.length}</p>`,
    `<p class="muted">${k.text('sceneBuildHint')}</p>`, k.button('scene-zoom', k.text(round.sceneZoom ? 'sceneFit' : 'sceneZoom'), '', 'ghost'), sceneImage(k, round)];
  // The translation is the task here, naming what to build, so it is shown from the start and
  // costs no credit.
  if (basePhrase) parts.push(`<p>${k.inBase(basePhrase)}</p>`);
  parts.push(`<p class="game-built" lang="${k.esc(s.lang)}" dir="auto">${built ? k.esc(built) : '…'}</p>`);
  if (open) {
    // Labels are trimmed, while the tile keeps its own spacing for the joined text. A placed tile
    // is disabled and not removed, so the others keep their places, and the row follows the
    // writing direction of the game language.
    parts.push(`<div class="game-tiles" dir="${dir}">${tiles.map((tile) => k.button('scene-build-tile', k.inGame(tile.text.trim()), ` data-index="${tile.id}"`, 'secondary', locked || round.chosen.includes(tile.id))).join('')}</div>`
      + k.button('scene-build-undo', k.text('undo'), '', 'ghost', locked || !round.chosen.length)
      + k.button('scene-build-clear', k.text('clear'), '', 'ghost', locked || !round.chosen.length)
      + k.button('scene-build-check', k.text('check'), '', 'primary', locked || round.chosen.length !== tiles.length));
  }
  if (modelShown) parts.push(`<h4>${k.text('spellingModel')}</h4><p>${k.inGame(phrase)}</p>${k.button('scene-phrase-speak', k.text('sceneSpeakPhrase'), '', 'ghost', s.quit)}`);
  if (!round.sceneReady) parts.push(`<p class="muted" role="status">${k.text('sceneLoading')}</p>`);
  if (!open) {
    const good = round.feedback === true;
    // Right without help gives correct, right with round.assisted set gives sceneBuildAssisted,
    // and anything else gives reviewItem, with or without help.
    const key: CopyKey = good && !round.assisted ? 'correct' : good ? 'sceneBuildAssisted' : 'reviewItem';
    parts.push(`<div class="game-feedback${good ? '' : ' wrong'}" role="status"><p><strong>${k.text(key)}</strong></p></div>${nextButton(k, round)}`);
  } else {
    if (round.sceneBuildFeedback === false) parts.push(`<p class="game-alert" role="status">${k.text('wrong')}</p>`);
    // Once the model is on view there is nothing left to reveal, so the retry takes the place of
    // the button that shows the phrase.
    parts.push(modelShown ? k.button('scene-build-retry', k.text('sceneBuildRetry'), '', 'secondary', s.quit)
      : k.button('scene-word', k.text('sceneShowPhrase'), '', 'ghost', s.quit));
    parts.push(k.button('scene-skip', k.text('skip'), '', 'ghost', s.quit || !round.sceneReady));
  }
  return `<section class="card game-scene">${parts.join('')}</section>`;
}

export function sceneView(k: Kit, round: RoundState): string {
  const s = k.s;
  // Tested before the building view, so both kinds of round replace the whole card with the retry.
  // The round itself is untouched, and a typed draft or placed tiles come back with the picture.
  if (round.sceneError) return `<section class="card game-scene"><p role="alert">${k.text('sceneError')}</p>${k.button('scene-retry', k.text('retry'), '', 'primary')}</section>`;
  if (round.sceneBuild) return sceneBuildView(k, round);
  const row = round.rows[round.index];
  const open = round.feedback === null;
  const phrase = Core.scenePhrase(s.lang, row.id) ?? '';
  const basePhrase = Core.scenePhrase(s.base, row.id);
  const parts: string[] = [`<p class="eyebrow">${k.text(SCENE_NAMES[round.sceneId])}</p>`];
  if (round.sceneMixed) parts.push(`<p class="muted">${k.text('sceneMixed')} · ${k.text(round.sceneWrite ? 'sceneMixedWrite' : 'sceneMixedRead')}</p>`);
  parts.push(`<p class="game-progress">${round.index + 1} / ${round.rows.length}</p>`);
  // The order of these cases decides what is given away. An open listening or writing item shows a
  // bare prompt; after scene-word, or once answered, it falls through to a case that prints the
  // phrase or word. A phrase item that is not for listening prints its phrase at once.
  if (round.scenePhrase && round.sceneListen && open && !round.sceneWordShown) parts.push(`<h3>${k.text('scenePhraseListenPrompt')}</h3>`);
  else if (round.scenePhrase) parts.push(`<h3>${k.text('scenePhrasePrompt')}</h3><p class="game-prompt">${k.inGame(phrase)}</p>`);
  else if (round.sceneWrite && open && !round.sceneWordShown) parts.push(`<h3>${k.text('sceneWritePrompt')}</h3>`);
  else if (round.sceneListen && open && !round.sceneWordShown) parts.push(`<h3>${k.text('sceneListenPrompt')}</h3>`);
  else parts.push(`<h3>${k.text('sceneFind')}</h3><p class="game-prompt">${k.inGame(row.text)}</p>`);
  // Free once the item is answered; before that it takes scene-translate, which costs the
  // first-try credit.
  const translation = basePhrase && (round.sceneTranslation || !open) ? `<p>${k.inBase(basePhrase)}</p>` : '';
  // The controls follow the same split as the headings, but showing the phrase does not change the
  // case: the listening buttons remain until the item is answered, with the reveal button
  // disabled.
  if (round.scenePhrase && round.sceneListen && open) {
    parts.push(`<p class="muted">${k.text('scenePhraseListenHint')}</p>${k.button('scene-listen', k.text('sceneSpeakPhrase'), '', 'secondary', s.quit)}`
      + k.button('scene-slow', k.text('sceneSlow'), '', 'secondary', s.quit) + k.button('scene-word', k.text('sceneShowPhrase'), '', 'ghost', round.sceneWordShown || s.quit)
      + (basePhrase ? k.button('scene-translate', k.text('sceneTranslate'), '', 'ghost', round.sceneTranslation || s.quit) : '') + audioLine(k, round) + translation);
  } else if (round.scenePhrase) {
    parts.push(k.button('scene-phrase-speak', k.text('sceneSpeakPhrase'), '', 'secondary', s.quit)
      + (open && basePhrase ? k.button('scene-translate', k.text('sceneTranslate'), '', 'ghost', round.sceneTranslation || s.quit) : '') + translation);
  } else if (round.sceneListen && open) {
    parts.push(`<p class="muted">${k.text('sceneListenHint')}</p>${k.button('scene-listen', k.text('listen'), '', 'secondary', s.quit)}${k.button('scene-slow', k.text('sceneSlow'), '', 'secondary', s.quit)}`
      + k.button('scene-word', k.text('sceneShowWord'), '', 'ghost', round.sceneWordShown || s.quit)
      + audioLine(k, round));
  } else if (!(round.sceneWrite && open)) {
    // Reached by plain finding items and by answered word items of every kind. An open writing
    // item gets no sound, which would hint at the word to be typed.
    parts.push(k.speakButton(row));
  }
  parts.push(k.button('scene-zoom', k.text(round.sceneZoom ? 'sceneFit' : 'sceneZoom'), '', 'ghost'));
  parts.push(sceneImage(k, round));
  if (round.sceneWrite && open) {
    const off = !round.sceneReady || s.quit;
    // The value comes from round.draft, so typed text survives a new render, and it is escaped
    // because it is the learner's own input inside an attribute. The check button stays active on
    // a blank draft; sceneAction ignores that tap.
    parts.push(`<p class="muted">${k.text('sceneWriteHint')}</p><label class="field"><span>${k.text('typeAnswer')}</span><input id="game-scene-answer" type="text" lang="${k.esc(s.lang)}" dir="auto" maxlength="${DRAFT_MAX}" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="done" value="${k.esc(round.draft)}"${off ? ' disabled' : ''}></label>`
      + k.button('scene-check', k.text('check'), '', 'primary', off));
  }
  if (!round.sceneReady) parts.push(`<p class="muted" role="status">${k.text('sceneLoading')}</p>`);
  if (!round.sceneWrite) parts.push(`<p class="muted">${k.text('sceneTap')}</p>`);
  if (open) {
    if (round.sceneWrong !== null) parts.push(`<p class="game-alert" role="status">${k.text('sceneWrong')}</p>`);
    // A writing item already shows the outline, so its help is the word itself. Other items offer
    // the outline, which has to wait for the picture.
    parts.push(round.sceneWrite ? k.button('scene-word', k.text('sceneShowWord'), '', 'ghost', round.sceneWordShown || s.quit)
      : k.button('scene-hint', k.text('sceneHelp'), '', 'ghost', !round.sceneReady || round.sceneHint || s.quit));
    parts.push(k.button('scene-skip', k.text('skip'), '', 'ghost', !round.sceneReady || s.quit));
  } else {
    const good = round.feedback === true;
    // The comparison needs a typed answer. An item skipped with nothing checked has none to set
    // beside the word, and only the feedback below is shown.
    if (round.sceneWrite && !good && round.typed.trim() !== '') parts.push(`<p>${k.text('yourAnswer')}: ${k.inGame(round.typed)}</p>${spellingBlock(k, round.typed, row.text)}`);
    const key: CopyKey = good && !round.assisted ? 'correct' : good ? 'sceneAssisted' : 'reviewItem';
    parts.push(`<div class="game-feedback${good ? '' : ' wrong'}" role="status"><p><strong>${k.text(key)}</strong></p><p>${k.inGame(row.text)} — ${k.inBase(row.source)}</p></div>`);
    // Offered after a wrong answer and also after a right one that needed help, so a word that was
    // first shown can still be written out.
    if (round.sceneWrite && (!good || round.assisted)) parts.push(k.button('correct-now', k.text('fix'), '', 'secondary', s.quit));
    parts.push(nextButton(k, round));
  }
  return `<section class="card game-scene">${parts.join('')}</section>`;
}



