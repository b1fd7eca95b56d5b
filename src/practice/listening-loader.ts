/**
 * The listening drill as the main page creates it at start: it answers at once for the resume card, the
 * progress-page history and the missed queue, and loads the drill's own code on the first start. Starts are
 * numbered, so a start whose code arrives after a later start, a reset or a pause does nothing.
 */
import type { RoutedElement } from '../views/screens';
import type { ListeningServices } from '../views/screen-services';
import type { SpeechEvent } from '../views/speech-event';
import type { ListeningDrill, ListeningDrillServices } from './listening';
import { ZelmoraListeningSummary, storedDraft, type ListeningSummary } from './listening-summary';
import type { PracticeRecord } from '../state/practice-core';

interface DrillModule { ZelmoraListening: { create(services: ListeningDrillServices): ListeningDrill } }

export interface ListeningLoaderServices extends ListeningServices {
  /** Loads the drill's code in place of the built-in on-demand load. */
  asset?: () => Promise<DrillModule>;
}

export interface ListeningLoader extends ListeningSummary {
  start(items: unknown[] | null, reviewing?: boolean): Promise<boolean>;
  loading(): boolean;
  active(): boolean;
  view(): string;
  reset(): void;
  pause(): void;
  speech(event: SpeechEvent): void;
  input(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  click(element: RoutedElement): boolean;
}

const REVIEW_SIZE = 10;

function create(services: ListeningLoaderServices): ListeningLoader {
  const summary = ZelmoraListeningSummary.create(services);
  let drill: ListeningDrill | null = null;
  let pending: Promise<DrillModule> | null = null;
  let serial = 0;
  let starting = false;

  const load = (): Promise<DrillModule> => {
    if (!pending) {
      const attempt = services.asset ? services.asset() : import('./listening') as Promise<DrillModule>;
      pending = attempt;
      attempt.catch(() => { if (pending === attempt) pending = null; });
    }
    return pending;
  };

  const drop = () => {
    serial += 1;
    starting = false;
  };

  async function start(items: unknown[] | null, reviewing = false): Promise<boolean> {
    const mine = ++serial;
    starting = true;
    let module: DrillModule;
    try {
      module = await load();
    } catch {
      if (mine === serial) {
        starting = false;
        services.toast(services.t('error'));
      }
      return false;
    }
    if (mine !== serial) return false;
    starting = false;
    drill ??= module.ZelmoraListening.create(services);
    return items === null ? drill.resume() : drill.start(items, reviewing);
  }

  /** Removes the stored checkpoint; a failed save puts it back and says so. */
  function discard(): void {
    const world = services.state();
    const before = world.practice as PracticeRecord;
    if (storedDraft(world) || before.listeningDraft) {
      world.practice = { ...before, listeningDraft: null };
      if (services.save()) {
        drop();
        drill?.forget();
      } else {
        world.practice = before;
        services.toast(services.unsaved());
      }
    }
    services.render();
  }

  function click(element: RoutedElement): boolean {
    if (element.disabled) return true;
    switch (element.dataset.ear) {
      case 'discard-draft':
        discard();
        return true;
      case 'resume':
        void services.open(null);
        return true;
      case 'saved-missed': {
        const phrases = summary.missed(element.dataset.lang ?? '').slice(0, REVIEW_SIZE);
        if (phrases.length > 0) void services.open(phrases, true);
        return true;
      }
      default:
        return drill?.click(element) ?? false;
    }
  }

  return {
    ...summary,
    start,
    loading: () => starting,
    active: () => drill?.active() ?? false,
    view: () => (drill?.active() ? drill.view() : ''),
    reset() {
      drop();
      drill?.reset();
    },
    pause() {
      drop();
      drill?.pause();
    },
    speech: (event) => { drill?.speech(event); },
    input: (element) => drill?.input(element) ?? false,
    submit: (form) => drill?.submit(form) ?? false,
    click,
  };
}

export const ZelmoraListeningLoader = { create };
