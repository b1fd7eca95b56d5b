/**
 * The audio side of one live call: the audio engine, the microphone graph (microphone → 4096-frame
 * processing stage → gain 0 → output, so nothing of the microphone is heard) and the partner's 24 kHz buffers,
 * scheduled back to back 0.02 s ahead and never more than 30 s ahead of the engine's clock.
 */
const PLAYBACK_RATE = 24_000;
const LEAD_S = 0.02;
const QUEUE_S = 30;
const AUDIO_BYTES = 512_000;
const BLOCK = 4096;

export interface CallAudio {
  /** Creates and resumes the engine; false when the view has none. */
  open(view: { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext } | null): boolean;
  rate(): number;
  /** Builds the capture graph over the microphone stream and hands every block of channel 0 to `block`. */
  capture(stream: MediaStream, block: (samples: Float32Array) => void): void;
  /** Schedules one partner message (true when something was scheduled); throws `ai_network` for audio that breaks its limits. */
  play(data: unknown, idle: () => void): boolean;
  /** Stops every scheduled partner buffer at once and resets the play-out cursor. */
  silence(): void;
  /** Releases everything: graph, microphone tracks, engine. */
  release(): void;
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const failure = () => new Error('ai_network');

export function createCallAudio(): CallAudio {
  let engine: AudioContext | null = null;
  let stream: MediaStream | null = null;
  let source: MediaStreamAudioSourceNode | null = null;
  let processor: ScriptProcessorNode | null = null;
  let mute: GainNode | null = null;
  let nextTime = 0;
  const playing = new Set<AudioBufferSourceNode>();

  const silence = () => {
    for (const node of playing) {
      node.onended = null;
      try { node.stop(); } catch { /* already stopped */ }
      try { node.disconnect(); } catch { /* already disconnected */ }
    }
    playing.clear();
    nextTime = 0;
  };

  return {
    open(view) {
      const Engine = view?.AudioContext ?? view?.webkitAudioContext;
      if (!Engine) return false;
      const context = new Engine();
      engine = context;
      void context.resume().catch(() => undefined);
      return true;
    },
    rate: () => engine?.sampleRate ?? 0,
    capture(given, block) {
      if (!engine) throw new Error('mic_unavailable');
      stream = given;
      source = engine.createMediaStreamSource(given);
      processor = engine.createScriptProcessor(BLOCK, 1, 1);
      mute = engine.createGain();
      mute.gain.value = 0;
      source.connect(processor);
      processor.connect(mute);
      mute.connect(engine.destination);
      processor.onaudioprocess = (event) => block(event.inputBuffer.getChannelData(0));
    },
    play(data, idle) {
      if (!engine) return false;
      if (typeof data !== 'string') throw failure();
      const bytes = fromBase64(data);
      if (bytes.length % 2 || bytes.length > AUDIO_BYTES) throw failure();
      const frames = bytes.length / 2;
      if (!frames) return false;
      const buffer = engine.createBuffer(1, frames, PLAYBACK_RATE);
      const channel = buffer.getChannelData(0);
      const view = new DataView(bytes.buffer);
      for (let i = 0; i < frames; i += 1) channel[i] = view.getInt16(i * 2, true) / 32768;
      const current = engine.currentTime;
      if (nextTime > current + QUEUE_S) throw failure();
      const at = Math.max(current + LEAD_S, nextTime);
      const node = engine.createBufferSource();
      node.buffer = buffer;
      node.connect(engine.destination);
      node.onended = () => {
        playing.delete(node);
        if (!playing.size) idle();
      };
      node.start(at);
      nextTime = at + buffer.duration;
      playing.add(node);
      return true;
    },
    silence,
    release() {
      silence();
      if (processor) processor.onaudioprocess = null;
      for (const node of [processor, source, mute]) {
        try { node?.disconnect(); } catch { /* not connected */ }
      }
      processor = null;
      source = null;
      mute = null;
      stream?.getTracks().forEach((track) => { try { track.stop(); } catch { /* ended */ } });
      stream = null;
      const closing = engine;
      engine = null;
      if (closing) void closing.close().catch(() => undefined);
    },
  };
}
