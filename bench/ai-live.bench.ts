// The live call's two hot spots. Converting one 4096-frame microphone block at 48 kHz to 16 kHz PCM16 and
// base64, as the page does for every block (85 ms of audio), measured in Chromium; and drawing the call
// history with 200 stored calls of long transcripts, which the panel does on every render outside a call.
import { chromium } from 'playwright-core';
import { median, report, tableRow } from './timing';
import { chromiumPath } from '../test/browser/harness';
import { pcm16, toBase64, ZelmoraLiveConversation } from '../src/conversation/ai-live';
import type { AIChannel } from '../src/conversation/ai-conversation-client';
import { esc } from '../src/views/escape';
import { ZelmoraVoiceHistory } from '../src/conversation/voice-history';
import { MemoryStore } from '../test/support/memory-store';


async function blockInChromium(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // The page's own two functions, as compiled, installed in a blank page.
    await page.addScriptTag({ content: `window.benchPcm16 = ${pcm16.toString()}; window.benchBase64 = ${toBase64.toString()};` });
    const ms = await page.evaluate(() => {
      const w = window as unknown as { benchPcm16: (s: Float32Array, r: number) => Uint8Array; benchBase64: (b: Uint8Array) => string };
      const toPcm = w.benchPcm16;
      const toText = w.benchBase64;
      const block = Float32Array.from({ length: 4096 }, (_, i) => Math.sin(i / 7) * 0.4);
      const times: number[] = [];
      for (let round = 0; round < 220; round += 1) {
        const start = performance.now();
        toText(toPcm(block, 48000));
        if (round >= 20) times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    });
    report('pcm16 + base64, 4096 frames at 48 kHz (Chromium)', ms, `target < 1 ms: ${ms < 1 ? 'met' : 'missed'}`);
  } finally {
    await browser.close();
  }
}

export function historyDraw(): void {
  const store = new MemoryStore();
  const line = 'Hoy he ido al mercado y he comprado fruta fresca para toda la semana. ';
  for (let i = 0; i < 200; i += 1) {
    const id = `ai-bench-${String(i).padStart(6, '0')}-history-call`;
    const transcript = Array.from({ length: 40 }, (_, r) => ({ speaker: r % 2 ? 'model' : 'user', text: line.repeat(20) }));
    store.setItem(`zelmora-voice-history-v1:${id}`, JSON.stringify({
      schema: 1, id, createdAt: 1_700_000_000_000 + i * 60_000, settings: { lang: 'es', base: 'en', level: 'B1', topic: 'Everyday life' },
      transcript, results: [{ schema: 1, summary: 'Bien.', practice: 'Otra vez.', corrections: [{ original: 'he ido', improved: 'fui', reason: 'Pasado simple.' }] }],
      endedAt: 1_700_000_000_000 + i * 60_000 + 30_000,
    }));
  }
  const quiet: AIChannel = { call: () => new Promise(() => undefined), cancel: () => undefined };
  const make = () => ZelmoraLiveConversation.create({
    base: () => 'en', esc, render: () => undefined, stop: () => undefined, transport: quiet, storage: store,
    doc: { getElementById: () => null, defaultView: null } as unknown as Document,
  });
  // The first draw of a page whose history has never been listed (the first after an update) reads and
  // checks every call; it keeps what the list shows in the store, so every later page's first draw reads
  // only that. Later draws of one page reuse the list until the history's next write.
  const unkept = median(() => { store.removeItem(ZelmoraVoiceHistory.listKey); make().view(true); }, 10, 2);
  report('history view, 200 long calls, first draw with nothing kept', unkept, 'once per history, not a target');
  const first = median(() => make().view(true), 10, 2);
  report('history view, 200 long calls, first draw', first, `target < 16 ms: ${first < 16 ? 'met' : 'missed'}`);
  tableRow('live call history, first draw (200 long calls)', first, 16, 'ms');
  const call = make();
  call.view(true);
  const again = median(() => call.view(true), 20, 3);
  report('history view, 200 long calls, redraw', again, `target < 16 ms: ${again < 16 ? 'met' : 'missed'}`);
}

export async function run(): Promise<void> {
  historyDraw();
  await blockInChromium();
}
