import { bufferBudget, deviceMemoryGb } from "./buffer_budget";
import type { LiveLatencySettings } from "./configuration";
import { type DataSource, isHlsLink } from "./data_source";
import type { EngineListener, EngineOptions, VideoEngine } from "./engine";
import { type HlsEngineModule, loadedHlsEngine, loadHlsEngine } from "./hls_loader";
import { nativeHlsSupported, openNativeEngine } from "./native_engine";

/** The engine settings for one link of a data source. */
export function engineOptions(
  source: DataSource,
  link: string,
  startPosition: number,
  live: boolean,
  liveLatency: LiveLatencySettings,
): EngineOptions {
  return {
    link,
    hls: isHlsLink(source, link),
    startPosition,
    maxBufferSeconds: source.buffering.minBufferMs / 1000,
    maxMaxBufferSeconds: source.buffering.maxBufferMs / 1000,
    ...bufferBudget(live, deviceMemoryGb()),
    adaptiveSubtitles: source.useAdaptiveSubtitles,
    adaptiveQualities: source.useAdaptiveQualities,
    adaptiveAudioTracks: source.useAdaptiveAudioTracks,
    liveLatency,
    mediaAddress: source.mediaAddress,
  };
}

/**
 * Opens the engine for a link: hls.js wherever Media Source Extensions exist, the element itself
 * for progressive files and where only native HLS exists. hls.js comes in a chunk of its own:
 * when it has not arrived yet, `current` is asked again once it is there, as the member may have
 * left the link meanwhile.
 */
export function startEngine(
  video: HTMLVideoElement,
  options: EngineOptions,
  listener: EngineListener,
  current: () => boolean,
  started: (engine: VideoEngine) => void,
  unavailable: () => void,
): void {
  if (!options.hls) {
    started(openNativeEngine(video, options, listener));
    return;
  }
  const open = (hls: HlsEngineModule) => {
    const useHls = hls.hlsSupported() || !nativeHlsSupported(video);
    started(
      useHls ? hls.openHlsEngine(video, options, listener) : openNativeEngine(video, options, listener),
    );
  };
  const ready = loadedHlsEngine();
  if (ready) {
    open(ready);
    return;
  }
  loadHlsEngine().then(
    (hls) => {
      if (current()) open(hls);
    },
    () => {
      if (current()) unavailable();
    },
  );
}
